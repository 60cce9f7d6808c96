import { NEVER, type Observable } from 'rxjs';
import { serviceSlot } from '../service_slot';

/** A push message as the app reads it: its id and its data keys. */
export interface RemoteMessage {
  messageId: string | null;
  data: Record<string, unknown>;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface MessagingService {
  /** Asks the person for permission to show notifications (once; later calls report the answer). */
  requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }>;
  /** This device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Every new token the platform hands out after the first. */
  onTokenRefresh(): Observable<string>;
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification was tapped while the app was running. */
  onMessageOpenedApp(): Observable<RemoteMessage>;
}

/** Where the app does not take push messages (the web build): nothing is ever delivered. */
export class NoMessaging implements MessagingService {
  async requestPermission() {
    return { authorizationStatus: 'notDetermined' as const };
  }

  async getToken() {
    return null;
  }

  onTokenRefresh(): Observable<string> {
    return NEVER;
  }

  async getInitialMessage() {
    return null;
  }

  onMessageOpenedApp(): Observable<RemoteMessage> {
    return NEVER;
  }
}

const slot = serviceSlot<MessagingService>(() => new NoMessaging());
export const messagingService = slot.get;
export const setMessagingService = slot.set;
