// A change the person asks for with a tap: one at a time per control, through the app's client.
import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import { appQueryClient } from './query_client';

/**
 * `send` as a mutation that runs one at a time: a call while one is still out is ignored and
 * resolves to null, so a second tap never sends a second request. A failed send rejects.
 */
export function useGuardedMutation<V, R>(send: (variables: V) => Promise<R>): (variables: V) => Promise<R | null> {
  const { mutateAsync } = useMutation({ mutationFn: send }, appQueryClient);
  const busy = useRef(false);
  return async (variables) => {
    if (busy.current) return null;
    busy.current = true;
    try {
      return await mutateAsync(variables);
    } finally {
      busy.current = false;
    }
  };
}
