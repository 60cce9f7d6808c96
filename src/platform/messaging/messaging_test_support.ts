/*
 * Stands in for push messaging with plain fields for the one-time answers and two subjects for the
 * streams. The subjects keep no history, so a token or message sent before anyone subscribes is
 * lost to later subscribers.
 */
import { Subject, type Observable } from 'rxjs';
import type { AuthorizationStatus, MessagingService, RemoteMessage } from './messaging';

/** Messaging driven by a test: set the answers, then refresh the token or open messages. */
export class FakeMessaging implements MessagingService {
  authorizationStatus: AuthorizationStatus = 'authorized';
  token: string | null = 'device-token-1';
  initialMessage: RemoteMessage | null = null;
  permissionRequests = 0;
  private readonly refreshes = new Subject<string>();
  private readonly opened = new Subject<RemoteMessage>();

  async requestPermission() {
    this.permissionRequests++;
    return { authorizationStatus: this.authorizationStatus };
  }

  async getToken() {
    return this.token;
  }

  onTokenRefresh(): Observable<string> {
    return this.refreshes;
  }

  async getInitialMessage() {
    return this.initialMessage;
  }

  onMessageOpenedApp(): Observable<RemoteMessage> {
    return this.opened;
  }

  refreshToken(token: string): void {
    // Stored before it is announced, so a subscriber that calls getToken in response already gets
    // the new token.
    this.token = token;
    this.refreshes.next(token);
  }

  openMessage(message: RemoteMessage): void {
    this.opened.next(message);
  }
}
