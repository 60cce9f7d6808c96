import { FFAppState } from '../../app_state';
import type { FFRouter } from '../../brevant/nav/router';

// Placeholder until the shell's route listener lands: marks the listener as installed and
// listens without acting yet (the wake lock and orientation reset come with the shell).
export async function routerAddListener(router: FFRouter): Promise<void> {
  FFAppState().routerListenerAdded = true;
  router.addListener(() => {});
}
