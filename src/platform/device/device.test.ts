import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { ExpoDevice, orientationLock, type DeviceOrientation } from './device';

const { OrientationLock } = ScreenOrientation;

test.each<[DeviceOrientation[], ScreenOrientation.OrientationLock]>([
  [[], OrientationLock.ALL],
  [['landscapeRight', 'landscapeLeft'], OrientationLock.LANDSCAPE],
  [['landscapeLeft'], OrientationLock.LANDSCAPE_LEFT],
  [['portraitUp'], OrientationLock.PORTRAIT_UP],
  [['portraitDown', 'portraitUp'], OrientationLock.PORTRAIT],
  [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], OrientationLock.ALL],
  [['portraitUp', 'landscapeLeft'], OrientationLock.ALL],
])('%j locks to %i', (orientations, lock) => {
  expect(orientationLock(orientations)).toBe(lock);
});

test('the device layer drives keep-awake and the orientation lock', async () => {
  const device = new ExpoDevice();
  await device.setWakelock(true);
  await device.setWakelock(false);
  expect(activateKeepAwakeAsync).toHaveBeenCalledWith('torva');
  expect(deactivateKeepAwake).toHaveBeenCalledWith('torva');
  await device.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(OrientationLock.LANDSCAPE);
  await device.setPreferredOrientations([]);
  expect(ScreenOrientation.unlockAsync).toHaveBeenCalled();
});

test('a refused orientation request fails its caller', async () => {
  jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('not in full screen'));
  await expect(new ExpoDevice().setPreferredOrientations(['landscapeLeft'])).rejects.toThrow('not in full screen');
});
