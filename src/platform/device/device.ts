import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';
import { serviceSlot } from '../service_slot';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface DeviceService {
  /** On: the screen stays lit and unlocked; off: it may dim again. */
  setWakelock(on: boolean): Promise<void>;
  /**
   * The orientations the app may take; an empty list allows every one the platform allows. A
   * browser turns the screen only in document full screen, so there a landscape request enters it
   * first (and stays in it where the screen cannot turn: a desktop is landscape already), and
   * allowing every orientation again leaves it.
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Whether a landscape request can work here at all (a browser may refuse full screen). */
  canTurnToLandscape(): boolean;
}

const WAKE_LOCK_TAG = 'torva';
const { OrientationLock } = ScreenOrientation;

/** The platform lock that allows exactly these orientations (every one for the empty set). */
export function orientationLock(orientations: readonly DeviceOrientation[]): ScreenOrientation.OrientationLock {
  const has = new Set(orientations);
  const key = (['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const)
    .map((o) => (has.has(o) ? '1' : '0'))
    .join('');
  const locks: Record<string, ScreenOrientation.OrientationLock> = {
    '1000': OrientationLock.PORTRAIT_UP,
    '0100': OrientationLock.PORTRAIT_DOWN,
    '1100': OrientationLock.PORTRAIT,
    '0010': OrientationLock.LANDSCAPE_LEFT,
    '0001': OrientationLock.LANDSCAPE_RIGHT,
    '0011': OrientationLock.LANDSCAPE,
  };
  // Sets no single lock names (and the empty set) allow every orientation.
  return locks[key] ?? OrientationLock.ALL;
}

/** Wake lock through expo-keep-awake, orientations through expo-screen-orientation. */
export class ExpoDevice implements DeviceService {
  async setWakelock(on: boolean): Promise<void> {
    if (on) await activateKeepAwakeAsync(WAKE_LOCK_TAG);
    else await deactivateKeepAwake(WAKE_LOCK_TAG);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    if (Platform.OS === 'web') return webOrientations(lock === OrientationLock.ALL ? null : lock);
    if (lock === OrientationLock.ALL) await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(lock);
  }

  canTurnToLandscape(): boolean {
    return Platform.OS !== 'web' || (typeof document !== 'undefined' && document.fullscreenEnabled === true);
  }
}

async function webOrientations(lock: ScreenOrientation.OrientationLock | null): Promise<void> {
  if (lock === null) {
    if (document.fullscreenElement) await document.exitFullscreen();
    await ScreenOrientation.unlockAsync().catch(() => undefined);
    return;
  }
  if (!document.fullscreenElement) await document.documentElement.requestFullscreen();
  await ScreenOrientation.lockAsync(lock).catch(() => undefined);
}

const slot = serviceSlot<DeviceService>(() => new ExpoDevice());
export const deviceService = slot.get;
export const setDeviceService = slot.set;
