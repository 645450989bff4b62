import type { QueryClient } from '@tanstack/react-query';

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
