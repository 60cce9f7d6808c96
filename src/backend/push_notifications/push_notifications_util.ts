// Registration of this device for push messages: for each signed-in user, its messaging token
// goes, with the path of the user's document, to the "addFcmToken" function.

import { Platform } from 'react-native';
import {
  EMPTY,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  share,
  switchMap,
  type Observable,
} from 'rxjs';
import { authenticatedUserStream } from '../signed_in_user';
import { debugLog } from '../../platform/debug_log';
import { messagingService } from '../../platform/messaging/messaging';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { UserRecord } from '../schema/user_record';

/** A user document's path and one messaging token of this device. */
export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

function takesPushMessages(): boolean {
  return Platform.OS === 'ios' || Platform.OS === 'android';
}

/**
 * The device's messaging token and each refreshed one, paired with `userPath`. Delivers nothing
 * on platforms without push messages or when notifications are not authorised.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  if (!takesPushMessages()) return EMPTY;
  return defer(async () => {
    const messaging = messagingService();
    const { authorizationStatus } = await messaging.requestPermission();
    return authorizationStatus === 'authorized' ? messaging : null;
  }).pipe(
    switchMap((messaging) =>
      messaging ? concat(defer(() => messaging.getToken()), messaging.onTokenRefresh()) : EMPTY,
    ),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
    catchError((error: unknown) => {
      // A failing messaging service ends this user's registration, not the app-wide stream.
      debugLog('Push token unavailable: ', error);
      return EMPTY;
    }),
  );
}

let registrations: Observable<Promise<Record<string, unknown>>> | undefined;

/**
 * Registers the device's token for every distinct signed-in user (and again on each token
 * refresh). Each event is the pending result of one registration call; nothing waits for it.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  registrations ??= authenticatedUserStream.pipe(
    filter((user): user is UserRecord => user !== null),
    map((user) => user.reference.path),
    distinctUntilChanged(),
    switchMap(getFcmTokenStream),
    map((info) =>
      makeCloudCall('addFcmToken', {
        userDocPath: info.userPath,
        fcmToken: info.fcmToken,
        deviceType: Platform.OS === 'ios' ? 'iOS' : 'Android',
      }),
    ),
    share(),
  );
  return registrations;
}
