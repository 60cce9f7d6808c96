import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';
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

describe('in a browser', () => {
  const os = Platform.OS;
  let doc: { fullscreenEnabled: boolean; fullscreenElement: object | null; documentElement: { requestFullscreen: jest.Mock }; exitFullscreen: jest.Mock };

  beforeEach(() => {
    Platform.OS = 'web';
    doc = {
      fullscreenEnabled: true,
      fullscreenElement: null,
      documentElement: { requestFullscreen: jest.fn(async () => void (doc.fullscreenElement = doc.documentElement)) },
      exitFullscreen: jest.fn(async () => void (doc.fullscreenElement = null)),
    };
    (globalThis as { document?: unknown }).document = doc;
  });
  afterEach(() => {
    Platform.OS = os;
    delete (globalThis as { document?: unknown }).document;
  });

  test.each([
    ['a phone browser turns the screen', undefined],
    // a desktop cannot turn its screen; full screen is what the viewer gets there
    ['a desktop browser refuses to turn it', new Error('screen.orientation.lock() is not available on this device.')],
  ])('landscape enters document full screen first: %s', async (_name, refusal) => {
    if (refusal) jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(refusal);
    const device = new ExpoDevice();
    expect(device.canTurnToLandscape()).toBe(true);
    await device.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    expect(doc.fullscreenElement).not.toBeNull();
    // every orientation again: full screen ends
    await device.setPreferredOrientations([]);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(doc.fullscreenElement).toBeNull();
  });

  test('a browser that refuses full screen fails the request, and says beforehand that it would', async () => {
    doc.fullscreenEnabled = false;
    doc.documentElement.requestFullscreen.mockRejectedValueOnce(new TypeError('Fullscreen is not supported'));
    const device = new ExpoDevice();
    expect(device.canTurnToLandscape()).toBe(false);
    await expect(device.setPreferredOrientations(['landscapeLeft'])).rejects.toThrow('Fullscreen');
  });
});
