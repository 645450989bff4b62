import { useQuery, type QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { ListPage, Mention } from '../lib/records';

export type MentionsKey = readonly ['mentions'];

/** The agent's mentions: one entry, whatever screen shows it. */
export function mentionsKey(): MentionsKey {
  return ['mentions'];
}

export function fetchMentions(): Promise<ListPage<Mention>> {
  return api.mentions();
}

/** Marks the mentions stale; a screen that shows them fetches again at once. */
export function invalidateMentions(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: mentionsKey() });
}

/** The agent's mentions while a session token is held. */
export function useMentionsQuery(enabled: boolean) {
  return useQuery({ queryKey: mentionsKey(), queryFn: fetchMentions, enabled });
}

/**
 * Tells the service that a mention was seen; once it agrees, the mentions are fetched again, so
 * the list and its badge show it read. A refusal is ignored: the mention stays unread.
 */
export function markMentionRead(queryClient: QueryClient, id: string | number): Promise<void> {
  return api.markMentionRead(id).then(
    () => invalidateMentions(queryClient),
    () => undefined,
  );
}
