import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

// What the keyboard can reach inside a trap (react-native-web draws pressables as focusable divs).
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The open traps, innermost last: only that one answers the keyboard. */
const traps: HTMLElement[] = [];

function reachable(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null,
  );
}

/** The next stop of Tab (or Shift+Tab) when it would leave `items`; null when the browser's own step stays inside. */
function wrappedStop<T>(items: readonly T[], focused: T | null, backwards: boolean): T | null {
  if (items.length === 0) return null;
  const at = focused === null ? -1 : items.indexOf(focused);
  if (backwards) return at <= 0 ? items[items.length - 1] : null;
  return at === -1 || at === items.length - 1 ? items[0] : null;
}

export interface FocusTrapProps {
  role: 'dialog' | 'alertdialog';
  /** The accessible name of what the trap holds. */
  label?: string;
  /** What Escape does; without it Escape leaves the trap open. */
  onEscape?: () => void;
  /** False lets go (a drawer sliding out keeps being drawn) and gives the focus back. */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'auto';
  testID?: string;
  children: ReactNode;
}

/**
 * A modal part of the screen (sheet, dialog, drawer). On the web it takes the focus when it opens
 * (unless something inside already has it), keeps Tab and Shift+Tab inside, closes on Escape and,
 * when it goes, gives the focus back to the control that had it before. Screen readers are told
 * that the rest of the screen (the barrier behind included) is out of reach.
 */
export function FocusTrap({ role, label, onEscape, active = true, style, pointerEvents, testID, children }: FocusTrapProps) {
  const ref = useRef<View>(null);
  const escape = useEffectEvent(() => onEscape?.());
  const hasEscape = onEscape !== undefined;

  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return undefined;
    // react-native-web's views are DOM elements.
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    traps.push(root);
    if (!root.contains(document.activeElement)) (reachable(root)[0] ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (traps[traps.length - 1] !== root) return;
      if (event.key === 'Escape' && hasEscape) {
        event.preventDefault();
        event.stopPropagation();
        escape();
      } else if (event.key === 'Tab') {
        const items = reachable(root);
        const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        const next = items.length === 0 ? root : wrappedStop(items, focused, event.shiftKey);
        if (next) {
          event.preventDefault();
          next.focus();
        }
      }
    };
    // Tab inside a framed page is not ours to see: focus that comes out of it behind the trap goes back in.
    const onFocusIn = (event: FocusEvent) => {
      if (traps[traps.length - 1] === root && event.target instanceof Node && !root.contains(event.target)) {
        (reachable(root)[0] ?? root).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      traps.splice(traps.indexOf(root), 1);
      const focus = document.activeElement;
      // Focus that moved on elsewhere on purpose stays there.
      const lost = focus === null || focus === document.body || root.contains(focus);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [active, hasEscape]);

  return (
    <View
      ref={ref}
      role={role}
      aria-modal={active}
      aria-label={label}
      tabIndex={-1}
      // VoiceOver's escape gesture.
      onAccessibilityEscape={onEscape}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </View>
  );
}
