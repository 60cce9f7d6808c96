// Callable functions on the Firebase Functions SDK, mapped onto the layer's call and errors.
import { httpsCallable, type Functions } from 'firebase/functions';
import { DEFAULT_CALL_TIMEOUT_MS, FunctionsError, type CallOptions, type CallableResult, type FunctionsService } from './functions';

export class FirebaseFunctions implements FunctionsService {
  constructor(readonly functions: Functions) {}

  async call(name: string, data: unknown, options: CallOptions = {}): Promise<CallableResult> {
    // Only an absent timeoutMs falls back to the default; 0 is passed on as it is.
    const callable = httpsCallable(this.functions, name, { timeout: options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS });
    try {
      return { data: (await callable(data ?? null)).data };
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown; details?: unknown };
      // A thrown value without a text code goes on unchanged; `?.` covers a thrown null or
      // undefined.
      if (typeof e?.code !== 'string') throw error;
      // "functions/permission-denied" is the layer's "permission-denied".
      const message = typeof e.message === 'string' ? e.message : e.code;
      // Only a leading "functions/" is cut, so a code without it stays whole, and absent details
      // become null.
      throw new FunctionsError(e.code.replace(/^functions\//, ''), message, e.details ?? null);
    }
  }
}
