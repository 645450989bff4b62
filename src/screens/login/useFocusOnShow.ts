import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

const RETRY_MS = [60, 160, 320, 640];

/**
 * Focuses an input that `autoFocus` could not reach. An input inside an entering animation is
 * hidden until that animation has started, and a hidden input takes no focus, so the focus is
 * asked for again over the first frames until the input holds it.
 */
export function useFocusOnShow(ref: RefObject<TextInput | null>): void {
  useEffect(() => {
    const timers = RETRY_MS.map((ms) =>
      setTimeout(() => {
        const input = ref.current;
        if (input && !input.isFocused()) input.focus();
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
  }, [ref]);
}
