/**
 * Holds the one installed implementation of a platform layer. The default is built on first use,
 * so importing a layer never touches a native module; tests install their fakes with `set`.
 */
export interface ServiceSlot<T> {
  get(): T;
  set(service: T): void;
}

const slots: { current(): unknown; restore(service: unknown): void }[] = [];

/** What every slot holds now, as a function that puts it all back (tests start from one picture). */
export function serviceSlotsSnapshot(): () => void {
  const held = slots.map((slot) => [slot, slot.current()] as const);
  return () => held.forEach(([slot, service]) => slot.restore(service));
}

export function serviceSlot<T>(makeDefault: () => T): ServiceSlot<T> {
  let current: T | undefined;
  slots.push({
    current: () => current,
    // Only ever handed back what `current()` gave.
    restore: (service) => {
      current = service as T | undefined;
    },
  });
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
