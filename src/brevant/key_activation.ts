import { useEffect, useEffectEvent, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Web: Enter or Space on the focused control runs `action`, for a control whose touch action is
 * a long press (a tap there must stay harmless).
 */
export function useKeyActivation(ref: RefObject<View | null>, action: () => void): void {
  const run = useEffectEvent(action);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // react-native-web's views are DOM elements.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
      event.preventDefault();
      run();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
