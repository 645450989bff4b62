/**
 * Runs `listener` when the page the app lives in is about to go away. A phone app has no such page (it
 * reports going to the background instead), so this listens to nothing.
 */
export function onPageHide(_listener: () => void): () => void {
  return () => undefined;
}
