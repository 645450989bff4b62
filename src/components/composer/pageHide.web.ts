/**
 * Runs `listener` when the browser tab is closed, reloaded or navigated away from. "pagehide" also fires
 * where "beforeunload" does not (mobile browsers, pages kept for back navigation); both are heard, and a
 * listener that runs twice must not mind.
 */
export function onPageHide(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', listener);
  window.addEventListener('beforeunload', listener);
  return () => {
    window.removeEventListener('pagehide', listener);
    window.removeEventListener('beforeunload', listener);
  };
}
