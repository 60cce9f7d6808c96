import { useCallback, useSyncExternalStore } from 'react';

/** The text of one input field, kept in a model; views subscribe to its changes. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** The text field's change handler. */
  readonly onChangeText = (text: string): void => {
    this.text = text;
  };

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export const FFTextEditingControllerExt = {
  /** The controller's text, or the empty text when there is no controller. */
  text(controller: TextEditingController | null | undefined): string {
    return controller?.text ?? '';
  },
};

/** `value` and `onChangeText` for a TextInput bound to `controller`. */
export function useTextInputBinding(controller: TextEditingController): {
  value: string;
  onChangeText: (text: string) => void;
} {
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.text);
  return { value, onChangeText: controller.onChangeText };
}
