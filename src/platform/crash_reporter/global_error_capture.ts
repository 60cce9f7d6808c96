import { crashReporter } from './crash_reporter';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** The parts of the JavaScript host that error capture hooks into; each is optional. */
export interface ErrorHost {
  /** React Native's global handler of uncaught errors. */
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  /** Hermes' tracker of promise rejections nobody handled. */
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
  /** Browsers (and the web build) report both through window events. */
  addEventListener?(type: string, listener: (event: Event) => void): void;
  removeEventListener?(type: string, listener: (event: Event) => void): void;
}

declare const __DEV__: boolean | undefined;

/**
 * Sends uncaught errors (fatal) and promise rejections nobody handled (non-fatal) to the crash
 * reporter, on phones and in the browser. The app keeps running; in development the platform's
 * own handler still shows the error. Returns a function that undoes the hooks it can undo.
 */
export function installGlobalErrorCapture(host: ErrorHost = globalThis as ErrorHost): () => void {
  const undo: (() => void)[] = [];
  const uncaught = (error: unknown) =>
    crashReporter().recordError({ error, fatal: true, reason: 'uncaught error' });
  const unhandled = (error: unknown) =>
    crashReporter().recordError({ error, fatal: false, reason: 'unhandled rejection' });

  const errorUtils = host.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      uncaught(error);
      if (typeof __DEV__ !== 'undefined' && __DEV__) previous(error, isFatal);
    });
    undo.push(() => errorUtils.setGlobalHandler(previous));
  }

  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => unhandled(rejection),
    onHandled: () => undefined,
  });

  if (host.addEventListener && host.removeEventListener) {
    const onError = (event: Event) => uncaught((event as ErrorEvent).error ?? (event as ErrorEvent).message);
    const onRejection = (event: Event) => unhandled((event as PromiseRejectionEvent).reason);
    host.addEventListener('error', onError);
    host.addEventListener('unhandledrejection', onRejection);
    const remove = host.removeEventListener.bind(host);
    undo.push(() => {
      remove('error', onError);
      remove('unhandledrejection', onRejection);
    });
  }

  return () => undo.forEach((fn) => fn());
}
