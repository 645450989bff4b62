import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

/**
 * Defaults of every query in the app: an entry is fresh for 10 s, is dropped 10 min after the last
 * screen that used it has gone, and a failed fetch is tried once more.
 */
export const QUERY_DEFAULTS = {
  queries: { staleTime: 10_000, gcTime: 600_000, retry: 1 },
} satisfies DefaultOptions;

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: QUERY_DEFAULTS });
}

/** The app's one query cache. */
export const queryClient = createQueryClient();
