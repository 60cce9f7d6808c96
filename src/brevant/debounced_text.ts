import { useEffect, useState } from 'react';
import type { TextEditingController } from './text_controller';

/** The delay after the last key stroke before a typed search runs. */
export const TYPED_SEARCH_DEBOUNCE_MS = 1000;
/** A typed search asks only with at least this many characters, spaces included. */
export const MIN_SEARCH_LENGTH = 4;

/** Whether a typed text is long enough to search for; it is not trimmed. */
export function isSearchable(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/**
 * The controller's text as it stood when it last rested for `delayMs`: every change restarts the
 * wait, and the caller re-renders with the new text once it has passed. Starts at the current text.
 */
export function useDebouncedText(controller: TextEditingController, delayMs = TYPED_SEARCH_DEBOUNCE_MS): string {
  const [settled, setSettled] = useState(() => controller.text);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = controller.addListener(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setSettled(controller.text);
      }, delayMs);
    });
    return () => {
      remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller, delayMs]);
  return settled;
}
