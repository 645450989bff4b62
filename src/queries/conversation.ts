import type { QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { ConversationDetail } from '../lib/records';

/** How many of the newest messages the detail carries. */
export const DETAIL_MESSAGE_LIMIT = 60;

export type ConversationKey = readonly ['conversation', string];

/** The detail entry of one conversation. */
export function conversationKey(uuid: string): ConversationKey {
  return ['conversation', uuid];
}

export function fetchConversationDetail(uuid: string): Promise<ConversationDetail> {
  return api.conversation(uuid, DETAIL_MESSAGE_LIMIT);
}

/** Marks the conversation's detail stale; a screen that shows it fetches again at once. */
export function invalidateConversation(queryClient: QueryClient, uuid: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: conversationKey(uuid), exact: true });
}
