import { serviceSlot } from '../service_slot';

/** A failed function call: the service's code, message and details, or a local one. */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export function isFunctionsError(error: unknown): error is FunctionsError {
  return error instanceof FunctionsError;
}

/** How long a call may take when its caller names no time-out. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

export interface CallOptions {
  timeoutMs?: number;
}

export interface CallableResult {
  data: unknown;
}

export interface FunctionsService {
  /** Calls the function `name` with `data`; fails with a FunctionsError. */
  call(name: string, data: unknown, options?: CallOptions): Promise<CallableResult>;
}

/** One function, ready to be called with its input. */
export function httpsCallable(
  name: string,
  options?: CallOptions,
): (data: unknown) => Promise<CallableResult> {
  return (data) => functionsService().call(name, data, options);
}

const slot = serviceSlot<FunctionsService>(() => {
  throw new Error('The functions service is used before initFirebase installed it.');
});
export const functionsService = slot.get;
export const setFunctionsService = slot.set;
