/*
 * Checks how answers from expo-notifications become the messaging layer's values, with the
 * module's functions mocked. Each case queues an answer on a mock and compares what
 * `platformMessaging()` makes of it. Taps are delivered by hand, through the listener registered
 * on subscribing.
 */
import * as Notifications from 'expo-notifications';
import { platformMessaging } from './platform_messaging';

/**
 * Changes the type only; the functions must already be Jest mocks.
 */
const mocked = jest.mocked(Notifications);

// The last row has granted: true as well, so it passes only if the provisional status is looked at
// first.
test.each<[Partial<Notifications.NotificationPermissionsStatus>, string]>([
  [{ granted: true }, 'authorized'],
  [{ granted: false, canAskAgain: false }, 'denied'],
  [{ granted: false, canAskAgain: true }, 'notDetermined'],
  [{ granted: true, ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL } as never }, 'provisional'],
])('permission %j is %s', async (answer, status) => {
  mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as Notifications.NotificationPermissionsStatus);
  expect(await platformMessaging().requestPermission()).toEqual({ authorizationStatus: status });
});

test.each([
  ['abc', 'abc'],
  ['', null],
])('device token %p reads as %p', async (data, token) => {
  mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data });
  expect(await platformMessaging().getToken()).toBe(token);
});

/**
 * Holds just the fields that are read, hence the double cast.
 */
function response(identifier: string, data: unknown) {
  return { notification: { request: { identifier, content: { data } } } } as unknown as Notifications.NotificationResponse;
}

test('the message that opened the app and later opened messages carry id and data', async () => {
  mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response('m1', { initialPageName: 'Inbox' }));
  const messaging = platformMessaging();
  expect(await messaging.getInitialMessage()).toEqual({ messageId: 'm1', data: { initialPageName: 'Inbox' } });

  const remove = jest.fn();
  // Does nothing until subscribing puts the real listener here, so `deliver` must be called after
  // `subscribe`.
  let deliver: (r: Notifications.NotificationResponse) => void = () => undefined;
  mocked.addNotificationResponseReceivedListener.mockImplementationOnce((listener) => {
    deliver = listener;
    return { remove };
  });
  const seen: unknown[] = [];
  const sub = messaging.onMessageOpenedApp().subscribe((m) => seen.push(m));
  deliver(response('m2', null));
  sub.unsubscribe();
  expect(seen).toEqual([{ messageId: 'm2', data: {} }]);
  expect(remove).toHaveBeenCalled();
});
