import { useEffect, useEffectEvent, useState } from 'react';
import type { Observable } from 'rxjs';
import { debugLog } from '../platform/debug_log';

/**
 * The latest value of the stream that `open` gives for `key`, null until its first value. The
 * stream is opened when the view mounts or `key` changes and released on unmount; no key, no stream.
 * A failing stream is logged and keeps its last value rather than surfacing as an unhandled error.
 */
export function useLiveValue<T>(key: string | null, open: () => Observable<T>): T | null {
  const [state, setState] = useState<{ key: string; value: T } | null>(null);
  const openStream = useEffectEvent(open);
  useEffect(() => {
    if (key === null) return undefined;
    const subscription = openStream().subscribe({
      next: (value) => setState({ key, value }),
      error: (error: unknown) => debugLog(`Stream of ${key} failed:`, String(error)),
    });
    return () => subscription.unsubscribe();
  }, [key]);
  return state !== null && state.key === key ? state.value : null;
}
