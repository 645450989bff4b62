import { useEffect, useState } from 'react';

export const SEARCH_DEBOUNCE_MS = 280;

/**
 * The search key follows the typed text, trimmed, once typing has paused for the debounce time, so
 * a word typed quickly costs one fetch. A pending timer is dropped when the screen closes.
 */
export function useDebouncedSearch(searchInput: string, delayMs: number = SEARCH_DEBOUNCE_MS): string {
  const [search, setSearch] = useState(() => searchInput.trim());
  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchInput.trim()), delayMs);
    return () => clearTimeout(timer);
  }, [searchInput, delayMs]);
  return search;
}
