// Push messaging on phones through Firebase Cloud Messaging (React Native Firebase), mapped onto the layer.
import {
  AuthorizationStatus as FcmStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { Observable } from 'rxjs';
import type { AuthorizationStatus, MessagingService, RemoteMessage } from './messaging';

/**
 * Reduces the module's numeric status to the layer's four names. Ephemeral permission counts as
 * authorized, and a number without a case of its own becomes 'notDetermined'.
 */
export function toAuthorizationStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FcmStatus.AUTHORIZED:
    case FcmStatus.EPHEMERAL:
      return 'authorized';
    case FcmStatus.PROVISIONAL:
      return 'provisional';
    case FcmStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

// The module's package does not export its message type by name.
type FcmMessage = Parameters<Parameters<typeof onNotificationOpenedApp>[1]>[0];

/**
 * Copies the top-level data keys, so adding or removing keys in the result leaves the module's
 * message alone. Absent data becomes {}.
 */
export function toRemoteMessage(message: FcmMessage): RemoteMessage {
  return { messageId: message.messageId ?? null, data: { ...(message.data ?? {}) } };
}

/**
 * Nothing is registered until someone subscribes, and each subscriber gets a listener of its own.
 * The function that `listen` returns becomes the teardown, so unsubscribing removes the listener.
 */
function fromListener<T>(listen: (next: (value: T) => void) => () => void): Observable<T> {
  return new Observable<T>((subscriber) => listen((value) => subscriber.next(value)));
}

/** Android 13 (API 33) made notifications a permission that is asked for at run time. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/**
 * Firebase's requestPermission answers "authorized" on Android without asking, so there the system
 * is asked itself; before Android 13 the answer is whether notifications are switched on.
 */
async function askAndroid(messaging: ReturnType<typeof getMessaging>): Promise<AuthorizationStatus> {
  if (Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return toAuthorizationStatus(await hasPermission(messaging));
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

export function firebaseMessaging(messaging = getMessaging()): MessagingService {
  return {
    async requestPermission() {
      if (Platform.OS === 'android') return { authorizationStatus: await askAndroid(messaging) };
      return { authorizationStatus: toAuthorizationStatus(await requestPermission(messaging)) };
    },
    async getToken() {
      const token = await getToken(messaging);
      return token ? token : null;
    },
    onTokenRefresh: () => fromListener<string>((next) => onTokenRefresh(messaging, next)),
    async getInitialMessage() {
      const message = await getInitialNotification(messaging);
      return message ? toRemoteMessage(message) : null;
    },
    onMessageOpenedApp: () =>
      fromListener<RemoteMessage>((next) => onNotificationOpenedApp(messaging, (message) => next(toRemoteMessage(message)))),
  };
}
