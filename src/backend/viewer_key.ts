// Query keys say whose answer they hold, never the ID token itself: a renewed token asks nothing
// again, and no credential sits in the answer cache.
import { currentJwtToken, currentUserUid } from '../auth/auth_util';

/** Who is asking: the signed-in uid while a bearer token is held, else nobody (''). */
export function viewerKey(): string {
  return currentJwtToken() === null ? '' : currentUserUid();
}

/** The bearer a request sends: the current ID token, or none. */
export function bearer(): string {
  return currentJwtToken() ?? '';
}
