/**
 * Holds the one installed implementation of a platform layer. The default is built on first use,
 * so importing a layer never touches a native module; tests install their fakes with `set`.
 */
export interface ServiceSlot<T> {
  get(): T;
  set(service: T): void;
}

export function serviceSlot<T>(makeDefault: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    set(service) {
      current = service;
    },
  };
}
