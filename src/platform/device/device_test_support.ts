import type { DeviceOrientation, DeviceService } from './device';

/** Records what the app asked for, for tests. */
export class FakeDevice implements DeviceService {
  wakelock = false;
  orientations: readonly DeviceOrientation[] = [];
  /** Set to make orientation requests fail, as a browser outside full screen does. */
  orientationError: Error | null = null;

  async setWakelock(on: boolean): Promise<void> {
    this.wakelock = on;
  }

  /** Set false for a browser that refuses full screen. */
  landscapePossible = true;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (this.orientationError) throw this.orientationError;
    this.orientations = [...orientations];
  }

  canTurnToLandscape(): boolean {
    return this.landscapePossible;
  }
}
