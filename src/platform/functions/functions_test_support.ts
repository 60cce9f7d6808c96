/*
 * Answers function calls in memory, looking up each name among the handlers registered so far and
 * wrapping what the handler gives, awaited, as the result's data.
 */
import { FunctionsError, type CallOptions, type CallableResult, type FunctionsService } from './functions';

export type FunctionHandler = (data: unknown) => unknown | Promise<unknown>;

/** Functions in memory: each registered handler answers its name; a thrown FunctionsError fails the call. */
export class FakeFunctions implements FunctionsService {
  readonly calls: { name: string; data: unknown; options?: CallOptions }[] = [];
  private readonly handlers = new Map<string, FunctionHandler>();

  handle(name: string, handler: FunctionHandler): void {
    // Registering a name again replaces its earlier handler.
    this.handlers.set(name, handler);
  }

  async call(name: string, data: unknown, options?: CallOptions): Promise<CallableResult> {
    // Recorded before the lookup, so a call that fails still shows up here.
    this.calls.push({ name, data, options });
    const handler = this.handlers.get(name);
    if (!handler) throw new FunctionsError('not-found', `No function named ${name}.`);
    return { data: await handler(data) };
  }
}
