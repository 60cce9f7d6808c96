import { useEffect, useReducer, type ReactNode } from 'react';
import { authenticatedUserStream } from '../backend/signed_in_user';

/**
 * Builds its content again on every value of the signed-in user's document stream; the builder
 * reads `currentUserDocument()` itself.
 */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
