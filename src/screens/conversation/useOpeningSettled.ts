import { useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { InteractionManager } from 'react-native';

/** Longest wait for the push transition's end; a screen opened without one (a deep link) is ready then. */
export const OPENING_FALLBACK_MS = 400;

/**
 * True once the screen's opening transition has settled, so that heavy content is built only after
 * the push animation has run: at the stack's end-of-transition notice, or when the interactions
 * that the stack's cards hold while they move have finished, whichever comes first. Cancelled when
 * the screen closes first.
 */
export function useOpeningSettled(): boolean {
  const navigation = useNavigation();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (settled) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setSettled(true);
    };
    const stop = navigation.addListener('transitionEnd' as never, (event: { data?: { closing?: boolean } }) => {
      if (!event?.data?.closing) finish();
    });
    const settledTask = InteractionManager.runAfterInteractions(finish);
    const timer = setTimeout(finish, OPENING_FALLBACK_MS);
    return () => {
      done = true;
      stop?.();
      settledTask.cancel();
      clearTimeout(timer);
    };
  }, [navigation, settled]);
  return settled;
}
