/** Calls `listener` each time the phone's network changes; yields the action that stops listening. */
export type NetworkChangeSubscriber = (listener: () => void) => () => void;

/** The browser's notices: it went on line or off line. */
export const subscribeNetworkChanges: NetworkChangeSubscriber = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const notify = () => listener();
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  return () => {
    window.removeEventListener('online', notify);
    window.removeEventListener('offline', notify);
  };
};

/** Follows whether the browser is on line; the first notice tells the state at the start. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const tell = () => listener(typeof navigator === 'undefined' || navigator.onLine !== false);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
