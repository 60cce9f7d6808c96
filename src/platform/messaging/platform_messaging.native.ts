/*
 * Maps the phone's notification permission, push token and notification taps onto the app's
 * messaging layer. Single questions are awaited and translated by `status` and `toMessage`, while
 * continuing events go through `fromSubscription`, which ties a listener's life to its subscriber.
 * No state is kept here, so each call asks the notification module anew.
 */
import * as Notifications from 'expo-notifications';
import { Observable } from 'rxjs';
import type { AuthorizationStatus, MessagingService, RemoteMessage } from './messaging';

function status(answer: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  const ios = answer.ios?.status;
  // Tested before `granted`, because a provisional permission can come with granted: true and
  // would otherwise read as 'authorized'.
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  // A permission not granted is 'denied' only when the system will not ask again.
  return answer.canAskAgain ? 'notDetermined' : 'denied';
}

function toMessage(response: Notifications.NotificationResponse): RemoteMessage {
  const request = response.notification.request;
  const data = request.content.data;
  return {
    messageId: request.identifier ?? null,
    data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

function fromSubscription<T>(subscribe: (next: (value: T) => void) => { remove(): void }): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscription = subscribe((value) => subscriber.next(value));
    return () => subscription.remove();
  });
}

/** On phones: the system's notification service through expo-notifications. */
export function platformMessaging(): MessagingService {
  return {
    async requestPermission() {
      return { authorizationStatus: status(await Notifications.requestPermissionsAsync()) };
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // Only non-empty text counts as a token; a token in another form reads as null.
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    onTokenRefresh() {
      return fromSubscription<string>((next) =>
        Notifications.addPushTokenListener((token) => {
          if (typeof token.data === 'string') next(token.data);
        }),
      );
    },
    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? toMessage(response) : null;
    },
    onMessageOpenedApp() {
      return fromSubscription<RemoteMessage>((next) =>
        Notifications.addNotificationResponseReceivedListener((response) => next(toMessage(response))),
      );
    },
  };
}
