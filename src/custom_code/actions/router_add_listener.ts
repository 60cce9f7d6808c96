import { FFAppState } from '../../app_state';
import { debugLog } from '../../platform/debug_log';
import type { FFRouter } from '../../brevant/nav/router';
import { deviceService } from '../../platform/device/device';

/** Keeps the screen lit (on) or lets it dim again (off). */
export async function setWakelock(on: boolean): Promise<void> {
  await deviceService().setWakelock(on);
}

function report(what: string): (error: unknown) => void {
  return (error) => debugLog(`Could not ${what}: `, error);
}

/**
 * Installs the one listener of the router's location: the screen stays awake on the player;
 * anywhere else it may dim, every orientation is allowed again and full-screen playback ends.
 */
export async function routerAddListener(router: FFRouter): Promise<void> {
  FFAppState().routerListenerAdded = true;
  router.addListener(() => {
    if (router.location.toLowerCase().startsWith('/playerpage')) {
      setWakelock(true).catch(report('keep the screen awake'));
      return;
    }
    setWakelock(false).catch(report('release the wake lock'));
    deviceService().setPreferredOrientations([]).catch(report('allow every orientation'));
    FFAppState().isFullscreen = false;
  });
}
