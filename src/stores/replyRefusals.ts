import { create } from 'zustand';

import { ApiError } from '../lib/api';

// Conversations whose service refused a reply because the conversation is resolved or closed.
// The record's `state` may call it something the app does not read as resolved (a teammate closed
// it, say); the refusal is the service's own word, so until the agent reopens it, or a reply goes
// through, the screen treats the conversation as resolved: the composer says "Reopen to reply"
// and the header offers Reopen. Held for this run of the app only: the next detail after a restart
// speaks for itself, and a refused reply stays in the outbox with its reason.

interface ReplyRefusals {
  refused: Readonly<Record<string, true>>;
}

export const useReplyRefusals = create<ReplyRefusals>()(() => ({ refused: {} }));

/**
 * Whether the service refused a send because the conversation is resolved or closed ("The
 * conversation is resolved. Reopen it to reply."). Only a clear refusal counts, never a failure
 * that may not have reached the service.
 */
export function isResolvedRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const { status, message } = error;
  if (status < 400 || status > 499 || status === 401 || status === 408 || status === 429) return false;
  return /\breopen/i.test(message) || /\bconversation\b[^.]*\b(resolved|closed)\b/i.test(message);
}

export function noteResolvedRefusal(conversationUuid: string): void {
  const { refused } = useReplyRefusals.getState();
  if (refused[conversationUuid]) return;
  useReplyRefusals.setState({ refused: { ...refused, [conversationUuid]: true } });
}

/** The conversation was reopened, or took a reply: the refusal no longer holds. */
export function clearResolvedRefusal(conversationUuid: string): void {
  const { refused } = useReplyRefusals.getState();
  if (!refused[conversationUuid]) return;
  const { [conversationUuid]: _gone, ...rest } = refused;
  useReplyRefusals.setState({ refused: rest });
}

export function wasRefusedAsResolved(conversationUuid: string): boolean {
  return useReplyRefusals.getState().refused[conversationUuid] === true;
}

/** Screens: whether this conversation's service refused a reply as resolved. */
export function useRefusedAsResolved(conversationUuid: string): boolean {
  return useReplyRefusals((s) => s.refused[conversationUuid] === true);
}
