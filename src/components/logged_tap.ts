import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';

/** A tap handler that logs `events` in order, then runs `action`. */
export function loggedTap(events: readonly string[], action: () => void): () => void {
  return () => {
    for (const event of events) logFirebaseEvent(event);
    action();
  };
}
