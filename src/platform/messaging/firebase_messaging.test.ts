// The permission answer of Firebase messaging on each platform, against a fake of its module and of
// the Android permission API.
import { PermissionsAndroid, Platform } from 'react-native';
import { firebaseMessaging } from './firebase_messaging';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names start with "mock". The fake's functions read this object when called, by which time
 * it is initialised.
 */
const mockFcm = { requested: 0, requestAnswer: 1, enabled: 1 };

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  // Its Android answer is always AUTHORIZED, whatever the person chose.
  requestPermission: async () => (mockFcm.requested++, mockFcm.requestAnswer),
  hasPermission: async () => mockFcm.enabled,
}));

const realOS = Platform.OS;
afterEach(() => {
  // The test assigns OS directly, so restoreAllMocks would not put it back; that call undoes only
  // the spies on Version and request.
  Platform.OS = realOS;
  jest.restoreAllMocks();
});

// The last two columns are the expected status and whether the Android dialog is asked. Version 34
// is at or above the limit of 33, so the dialog's answer decides; 31 is below it, so
// hasPermission's 1 or 0 does.
test.each<[string, 'ios' | 'android', number, { answer?: string; enabled?: number; fcm?: number }, string, boolean]>([
  ['Android 14, allowed', 'android', 34, { answer: 'granted' }, 'authorized', true],
  ['Android 14, refused', 'android', 34, { answer: 'denied' }, 'denied', true],
  ['Android 14, refused for good', 'android', 34, { answer: 'never_ask_again' }, 'denied', true],
  ['Android 12, notifications on', 'android', 31, { enabled: 1 }, 'authorized', false],
  ['Android 12, notifications switched off', 'android', 31, { enabled: 0 }, 'denied', false],
  ['iOS, provisional', 'ios', 17, { fcm: 2 }, 'provisional', false],
])('%s: %s', async (_name, os, version, { answer, enabled = 1, fcm = 1 }, status, asksSystem) => {
  Platform.OS = os;
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  // Changed in place because the fake module keeps reading this same object; requested goes back
  // to 0 so that each row counts its own calls.
  Object.assign(mockFcm, { requested: 0, requestAnswer: fcm, enabled });
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
  expect(await firebaseMessaging().requestPermission()).toEqual({ authorizationStatus: status });
  expect(request.mock.calls).toEqual(asksSystem ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
  expect(mockFcm.requested).toBe(os === 'ios' ? 1 : 0);
});
