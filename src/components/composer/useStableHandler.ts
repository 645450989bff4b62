import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler that keeps its identity for the component's whole life and always runs the latest `fn`:
 * a memoised child given it is not drawn again on every keystroke of the parent.
 */
export function useStableHandler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
