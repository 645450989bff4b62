import { useNavigation } from 'expo-router';
import { startTransition, useCallback, useEffect, useState } from 'react';

/**
 * Whether the screen is focused, for a screen whose covering may be drawn a little later: losing
 * the focus (a conversation pushed over the inbox) is drawn as a low-priority update once the
 * screen over it has been set off, so the tap that opens a conversation does not redraw the screen
 * it covers; regaining it is drawn at once, in the render that follows the screen's return.
 */
export function useFocusedSettled(): boolean {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const follow = useCallback((now: boolean) => {
    if (now) setFocused(true);
    else startTransition(() => setFocused(false));
  }, []);
  useFocusListener(follow);
  return focused;
}

/**
 * Follows the screen's focus without drawing anything: `onChange` gets it at once and on every
 * focus and blur of the screen.
 */
export function useFocusListener(onChange: (focused: boolean) => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    const follow = () => onChange(navigation.isFocused());
    follow();
    const offFocus = navigation.addListener('focus', follow);
    const offBlur = navigation.addListener('blur', follow);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onChange]);
}
