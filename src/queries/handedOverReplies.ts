import { useEffect } from 'react';
import { AppState } from 'react-native';

import { omniPush, type HandedOverReply, type OmniPush } from '../lib/omniPush';
import type { ThreadEntry, User } from '../lib/records';
import { outboxItem } from '../stores/outbox';
import { outboxStore, type OutboxStore } from '../stores/outboxStore';
import { sessionGuard } from '../stores/sessionMark';

// Replies the agent typed into an alert that the push service could not send. They enter their
// conversations' outboxes as failed sends, with their text, key and place in the thread, so that the
// conversation shows them with Retry and Delete, and Retry settles them exactly as any other send.

/** Local entries sort after every service message (2^53 − 1, as the thread's own). */
const LOCAL_ID_CEILING = 9007199254740991;

/** The local uuid of a handed-over reply: one per reply, so a reply handed over twice is held once. */
export function handedOverLocalUuid(clientId: string): string {
  return `opt_alert_${clientId}`;
}

/** The thread entry of a handed-over reply, drawn as the agent's own message that failed. */
export function handedOverEntry(reply: HandedOverReply, user: User): ThreadEntry {
  return {
    id: LOCAL_ID_CEILING - (reply.startedAt % 10000),
    uuid: handedOverLocalUuid(reply.clientId),
    conversation_uuid: reply.conversationUuid,
    direction: 'outbound',
    author_type: 'agent',
    kind: 'chat',
    status: 'failed',
    text_body: reply.text,
    sender: { id: user.id ?? null, name: user.name ?? null, username: user.username ?? null },
    attachments: [],
    reactions: [],
    occurred_at: new Date(reply.startedAt || Date.now()).toISOString(),
    _failed: true,
    _localError: reply.error,
  };
}

/**
 * Puts each handed-over reply of the signed-in agent into its conversation's outbox as a failed
 * send. A reply of another agent is not shown to this one and goes; one already held stays as held.
 * Answers how many joined.
 */
export function adoptHandedOverReplies(replies: readonly HandedOverReply[], user: User, store: OutboxStore = outboxStore): number {
  if (typeof user.id !== 'number') return 0;
  let adopted = 0;
  for (const reply of replies) {
    if (reply.userId !== null && reply.userId !== user.id) continue;
    const localUuid = handedOverLocalUuid(reply.clientId);
    if (store.items(reply.conversationUuid).some((i) => i.localUuid === localUuid || i.clientId === reply.clientId)) continue;
    const item = outboxItem({ kind: 'reply', text: reply.text }, handedOverEntry(reply, user), {
      clientId: reply.clientId,
      afterId: reply.afterId,
      startedAt: reply.startedAt,
    });
    store.add(reply.conversationUuid, { ...item, state: 'failed', error: reply.error, unsettled: reply.unsettled });
    adopted += 1;
  }
  return adopted;
}

/** Takes the push service's unsent replies into the outboxes; what an ended session took is dropped. */
export async function takeHandedOverReplies(user: User, push: Pick<OmniPush, 'takeUnsentReplies'> = omniPush, store: OutboxStore = outboxStore): Promise<number> {
  const current = sessionGuard();
  const replies = await push.takeUnsentReplies();
  if (!current()) return 0;
  return adoptHandedOverReplies(replies, user, store);
}

/**
 * While an agent is signed in: at the start of the app and at each return to the foreground, the
 * replies the push service could not send join their outboxes.
 */
export function useHandedOverReplies(token: string | null, user: User | null): void {
  const userId = typeof user?.id === 'number' ? user.id : null;
  useEffect(() => {
    if (!token || userId === null || !user) return;
    void takeHandedOverReplies(user);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void takeHandedOverReplies(user);
    });
    return () => subscription.remove();
    // The user record changes with every bootstrap; only another agent or session matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, userId]);
}
