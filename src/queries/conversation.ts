import { useQuery, type QueryClient } from '@tanstack/react-query';

import { api, mayHaveReachedService } from '../lib/api';
import { concernsConversation, isTypingNotice, reasonNeedsDetail } from '../lib/realtimeEvents';
import type { Conversation, ConversationDetail, Message, MessagesPage, ThreadEntry, Viewer } from '../lib/records';
import { reverbClient, type ReverbClient } from '../lib/reverbClient';
import { UNCHECKED_SEND_TEXT, sendFailureText, type OutboxItem } from '../stores/outbox';
import { outboxStore, type OutboxStore } from '../stores/outboxStore';
import { clearResolvedRefusal, isResolvedRefusal, noteResolvedRefusal } from '../stores/replyRefusals';
import { sameSessionGuard } from '../stores/sessionMark';
import { findCachedInboxRow, invalidateConversations } from './conversations';

// One conversation: its detail under ["conversation", uuid], the pages of its thread, the read
// marks and presence, and the sends, which run outside any screen through the outbox.

/** How many of the newest messages the detail carries. */
export const DETAIL_MESSAGE_LIMIT = 60;
/** Messages of a newer or older page. */
export const PAGE_LIMIT = 50;

export type ConversationKey = readonly ['conversation', string];

/** The detail entry of one conversation. */
export function conversationKey(uuid: string): ConversationKey {
  return ['conversation', uuid];
}

export function fetchConversationDetail(uuid: string): Promise<ConversationDetail> {
  return api.conversation(uuid, DETAIL_MESSAGE_LIMIT);
}

export function useConversationQuery(uuid: string, enabled: boolean) {
  return useQuery({
    queryKey: conversationKey(uuid),
    queryFn: () => fetchConversationDetail(uuid),
    enabled: enabled && uuid !== '',
  });
}

/** Fetches the detail again (after an action of the conversation, or "Try again"). */
export function refetchConversation(queryClient: QueryClient, uuid: string): Promise<void> {
  return queryClient.refetchQueries({ queryKey: conversationKey(uuid), exact: true });
}

/** Marks the conversation's detail stale; a screen that shows it fetches again at once. */
export function invalidateConversation(queryClient: QueryClient, uuid: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: conversationKey(uuid), exact: true });
}

export function fetchNewerMessages(uuid: string, afterId: number): Promise<MessagesPage> {
  return api.messages(uuid, { after_id: afterId, limit: PAGE_LIMIT });
}

export function fetchOlderMessages(uuid: string, beforeId: number): Promise<MessagesPage> {
  return api.messages(uuid, { before_id: beforeId, limit: PAGE_LIMIT });
}

/** Background work: a read mark that fails is tried again with the next load. */
export async function markConversationRead(uuid: string, latestMessageId: number): Promise<void> {
  try {
    await api.markRead(uuid, latestMessageId);
  } catch {
    // ignored: the next load marks again
  }
}

/** The viewers of the presence answer, or null when the call failed. */
export async function sendPresence(uuid: string, typing: boolean): Promise<Viewer[] | null> {
  try {
    const answer = await api.presence(uuid, typing);
    return Array.isArray(answer?.viewers) ? answer.viewers : [];
  } catch {
    return null;
  }
}

/**
 * The row of this conversation in any cached inbox list: it stands in for the header until the
 * detail arrives.
 */
export function findInboxPlaceholder(queryClient: QueryClient, uuid: string): Conversation | null {
  return findCachedInboxRow(queryClient, uuid);
}

/**
 * When a send's request sets out, given the action that sends it: at once, or later (a screen lets
 * the frame that shows the new bubble be drawn first). The item is in the outbox, stored and marked
 * as under way, before it is called: a restart before the request went out finds it there and looks
 * for its copy rather than sending it again.
 */
export type SendStart = (send: () => void) => void;

const atOnce: SendStart = (send) => send();

/**
 * Puts a new send into the conversation's outbox and sends it. The outbox, not the screen, takes
 * the outcome, so a reply that completes or fails after the screen has closed is still there at
 * the next visit. A confirmed reply makes the inbox lists fetch again.
 */
export function submitSend(
  queryClient: QueryClient,
  conversationUuid: string,
  item: OutboxItem,
  store: OutboxStore = outboxStore,
  start: SendStart = atOnce,
): Promise<void> {
  store.beginFlight(item.localUuid);
  store.add(conversationUuid, item);
  return startDelivery(queryClient, conversationUuid, item, store, start);
}

/**
 * Sends a failed item again, with its text, files and quote, as a new attempt shown under
 * `attempt`. Returns false when the item is no longer held as failed.
 */
export function retrySend(
  queryClient: QueryClient,
  conversationUuid: string,
  failedLocalUuid: string,
  attempt: ThreadEntry,
  store: OutboxStore = outboxStore,
  start: SendStart = atOnce,
): boolean {
  store.beginFlight(attempt.uuid);
  const item = store.retry(conversationUuid, failedLocalUuid, attempt);
  if (!item) {
    store.endFlight(attempt.uuid);
    return false;
  }
  void startDelivery(queryClient, conversationUuid, item, store, start);
  return true;
}

/** The send belongs to the session it was made in, even when its request sets out later. */
function startDelivery(queryClient: QueryClient, conversationUuid: string, item: OutboxItem, store: OutboxStore, start: SendStart) {
  const same = sameSessionGuard();
  return new Promise<void>((resolve) => start(() => resolve(deliver(queryClient, conversationUuid, item, store, same))));
}

/**
 * Settles the sends that a restart cut off while their request was under way: each is looked for
 * among the newer messages and marked confirmed when the service holds it, failed otherwise. None
 * is sent again without the agent's Retry.
 */
export function settleInterruptedSends(
  queryClient: QueryClient,
  conversationUuid: string,
  store: OutboxStore = outboxStore,
): Promise<void> {
  const interrupted = store.interrupted(conversationUuid);
  const same = sameSessionGuard();
  const bound = sessionBound(store, same);
  return Promise.all(
    interrupted.map(async (item) => {
      store.beginFlight(item.localUuid);
      try {
        await settleAmbiguous(queryClient, conversationUuid, item, bound, sendFailureText(item.kind, null), same);
      } finally {
        store.endFlight(item.localUuid);
      }
    }),
  ).then(() => undefined);
}

/**
 * The outbox as one send may write it: only while the session it began in lasts. An answer that
 * lands after sign-out, or after another agent signed in, writes nothing and looks for nothing (a
 * look would be made as the next agent); the item keeps its last state, and is settled at its
 * agent's next visit (kept for them when someone else signs in).
 */
function sessionBound(store: OutboxStore, same: () => boolean): OutboxStore {
  return {
    ...store,
    confirm: (...args) => (same() ? store.confirm(...args) : undefined),
    fail: (...args) => (same() ? store.fail(...args) : undefined),
    remove: (...args) => (same() ? store.remove(...args) : undefined),
  };
}

class SessionChanged extends Error {}

async function deliver(queryClient: QueryClient, conversationUuid: string, item: OutboxItem, outbox: OutboxStore, same: () => boolean) {
  const store = sessionBound(outbox, same);
  try {
    // The session ended before the request set out: nothing goes out; the item keeps its state and
    // is settled at its agent's next visit, as a send that a restart cut off.
    if (!same()) return;
    // An earlier attempt may have been stored without anybody knowing: look before sending again.
    // A look that cannot be made sends nothing: a service that ignores the key would store it twice.
    if (item.unsettled) {
      let found: Message | null;
      try {
        found = await findStoredCopy(conversationUuid, item, store);
      } catch {
        store.fail(conversationUuid, item.localUuid, UNCHECKED_SEND_TEXT, true);
        return;
      }
      if (!same()) return;
      if (found) {
        confirmSend(queryClient, conversationUuid, item, found, store);
        return;
      }
    }
    const options = { idempotencyKey: item.clientId };
    const answer =
      item.kind === 'note'
        ? await api.addNote(conversationUuid, item.text, options)
        : await api.sendReply(
            conversationUuid,
            { text_body: item.text, reply_to_message_uuid: item.replyToUuid, attachments: item.attachments },
            options,
          );
    if (!same()) return;
    const stored = answer?.data;
    if (stored && typeof stored.id === 'number' && typeof stored.uuid === 'string' && stored.uuid !== '') {
      confirmSend(queryClient, conversationUuid, item, stored, store);
    } else {
      // Stored, but the answer does not say as what: the thread's next load brings it.
      store.remove(conversationUuid, item.localUuid);
      void invalidateConversation(queryClient, conversationUuid);
      if (item.kind === 'reply') void invalidateConversations(queryClient);
    }
  } catch (error) {
    if (!same()) return;
    if (mayHaveReachedService(error)) {
      await settleAmbiguous(queryClient, conversationUuid, item, store, sendFailureText(item.kind, error), same);
    } else {
      store.fail(conversationUuid, item.localUuid, sendFailureText(item.kind, error));
      // Refused as resolved or closed: the screen offers Reopen, and reads the conversation again.
      if (isResolvedRefusal(error)) {
        noteResolvedRefusal(conversationUuid);
        void invalidateConversation(queryClient, conversationUuid);
      }
    }
  } finally {
    outbox.endFlight(item.localUuid);
  }
}

/**
 * The send may have been stored although no answer said so. Its copy is looked for; found, the
 * send is confirmed; not found, it failed with `failureText`; when the look itself fails, it failed
 * with `UNCHECKED_SEND_TEXT`. Either way it stays unsettled, so that Retry looks again before
 * sending anything: the request may still be on its way to the service (a time-out, a cut
 * connection, a run that ended), and a copy missing now may appear later.
 */
async function settleAmbiguous(
  queryClient: QueryClient,
  conversationUuid: string,
  item: OutboxItem,
  store: OutboxStore,
  failureText: string,
  same: () => boolean = () => true,
) {
  let found: Message | null;
  try {
    if (!same()) throw new SessionChanged();
    found = await findStoredCopy(conversationUuid, item, store);
  } catch (error) {
    if (error instanceof SessionChanged || !same()) return;
    store.fail(conversationUuid, item.localUuid, UNCHECKED_SEND_TEXT, true);
    return;
  }
  if (found) confirmSend(queryClient, conversationUuid, item, found, store);
  else store.fail(conversationUuid, item.localUuid, failureText, true);
}

function confirmSend(queryClient: QueryClient, conversationUuid: string, item: OutboxItem, stored: Message, store: OutboxStore) {
  store.confirm(conversationUuid, item.localUuid, stored);
  if (item.kind === 'reply') {
    clearResolvedRefusal(conversationUuid);
    void invalidateConversations(queryClient);
  }
}

/** Pages of newer messages read while looking for a send's copy. */
export const SETTLE_MAX_PAGES = 4;
/** Without a known cursor, a copy must be no older than this before the send began (clocks differ). */
export const SETTLE_CLOCK_SLACK_MS = 120000;

/**
 * The service's copy of a send, read from the messages after the thread's newest one when the send
 * began: the signed-in agent's own message of the same kind, text and number of files, not already
 * taken by another send of the outbox; the oldest such. Null when there is none; fails when the
 * messages cannot be read, or when more came since than the look reads (it cannot tell then).
 */
export async function findStoredCopy(conversationUuid: string, item: OutboxItem, store: OutboxStore = outboxStore): Promise<Message | null> {
  const taken = new Set(
    store
      .items(conversationUuid)
      .flatMap((i) => (i.localUuid !== item.localUuid && i.stored?.uuid ? [i.stored.uuid] : [])),
  );
  let cursor = item.afterId;
  for (let page = 0; page < SETTLE_MAX_PAGES; page += 1) {
    const answer = await api.messages(conversationUuid, { after_id: cursor, limit: PAGE_LIMIT });
    const data = answer?.data ?? [];
    const found = data.find((m) => !taken.has(m.uuid) && isCopyOf(m, item));
    if (found) return found;
    const last = Math.max(cursor, ...data.map((m) => m.id));
    // Without a cursor the service answers its latest page; with one, pages follow each other.
    if (cursor === 0 || data.length < PAGE_LIMIT || last <= cursor) return null;
    cursor = last;
  }
  throw new Error('More messages came since the send than the look reads');
}

/** Whether a stored message is the copy of an outbox item (see `findStoredCopy`). */
export function isCopyOf(message: Message, item: OutboxItem): boolean {
  const note = message.direction === 'internal' || message.kind === 'note';
  if (item.kind === 'note' ? !note : note || message.direction !== 'outbound' || message.author_type !== 'agent') return false;
  const senderId = item.entry.sender?.id;
  if (typeof senderId === 'number' && message.sender?.id !== senderId) return false;
  if ((message.text_body ?? '').trim() !== item.text.trim()) return false;
  if ((message.attachments ?? []).length !== item.attachments.length) return false;
  if (item.afterId > 0) return message.id > item.afterId;
  const at = Date.parse(message.occurred_at ?? '');
  return Number.isFinite(at) && at >= item.startedAt - SETTLE_CLOCK_SLACK_MS;
}

/** Drops a failed send at the agent's word. */
export function discardSend(conversationUuid: string, localUuid: string, store: OutboxStore = outboxStore): void {
  store.discard(conversationUuid, localUuid);
}

export interface ConversationChangeHandlers {
  /** A teammate's typing flag changed. */
  onTyping(): void;
  /** Anything else changed; `needsDetail` when the conversation record itself changed. */
  onChange(needsDetail: boolean): void;
}

/** Listens for the realtime events of one conversation; yields the action that stops listening. */
export function subscribeConversationChanges(
  conversationUuid: string,
  handlers: ConversationChangeHandlers,
  client: Pick<ReverbClient, 'subscribe'> = reverbClient,
): () => void {
  return client.subscribe((name, payload) => {
    if (!concernsConversation(name, payload, conversationUuid)) return;
    if (isTypingNotice(payload)) handlers.onTyping();
    else handlers.onChange(reasonNeedsDetail(payload?.reason));
  });
}

/**
 * Calls `listener` each time the realtime client connects while it is listened to, the first
 * connect of the app's run included: a screen drawn before the socket was up (a start on a
 * conversation, as from an alert) missed whatever was announced while it was coming up. A client
 * that is already connected when listening begins does not count.
 */
export function onRealtimeConnect(listener: () => void, client: Pick<ReverbClient, 'onStatus'> = reverbClient): () => void {
  let connected: boolean | null = null;
  return client.onStatus((now) => {
    const was = connected;
    connected = now;
    if (now && was === false) listener();
  });
}
