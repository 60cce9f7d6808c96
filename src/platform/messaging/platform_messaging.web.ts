import { NoMessaging, type MessagingService } from './messaging';

/** The web build takes no push messages. */
export function platformMessaging(): MessagingService {
  return new NoMessaging();
}
