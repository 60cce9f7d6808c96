// The one cache of REST answers. Identical requests in flight are shared; every other rule of when
// to ask stays with the views: on mount, on a change of their inputs, on the person's action.
import { QueryClient, notifyManager } from '@tanstack/react-query';
import { retryDelayMs } from '../brevant/retry_while';

// Answers reach the views in the same turn as the request settles, not a timer later, so a page
// shows its data in the frame the answer arrives in (and tests need no timer to see it).
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // An answer is never fresh for a new mount: a page that mounts asks again.
        staleTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchInterval: false,
        // Requests go out whatever the browser believes about the network, as they always have.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * For a list whose ring would otherwise stay: a request that cannot reach the server is sent again
 * after 2 s, then after twice as long each time, at most 30 s, while a view still shows it.
 */
export const retryWhileUnreachable = { retry: true, retryDelay: retryDelayMs } as const;

/** The app's client: provided at the root and used by the data modules of src/backend/. */
export const appQueryClient = createAppQueryClient();
