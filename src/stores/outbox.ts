import { ApiError, type UploadFile } from '../lib/api';
import { decodeThreadEntry } from '../lib/decode';
import type { KeyValueStore } from '../lib/kv';
import { KEY_PREFIXES, heldOutboxKey, outboxKey } from '../lib/storageKeys';
import type { Message, ThreadEntry } from '../lib/records';

// The outbox of one conversation: every reply or note the agent handed over whose outcome the
// thread has not absorbed yet. It outlives the conversation screen and the app's run, so that a
// send finishing (or failing) while the screen is closed is never lost, and it keeps everything
// a retry needs: the text, the attachments' local files and the quoted message.

export type OutboxKind = 'reply' | 'note';
export type OutboxItemState = 'sending' | 'failed' | 'confirmed';

export interface OutboxItem {
  /** The local entry's uuid ("opt_…"); the item's identity. */
  localUuid: string;
  kind: OutboxKind;
  /** The text as handed over. */
  text: string;
  attachments: UploadFile[];
  replyToUuid: string | null;
  /** The entry as the thread first showed it. */
  entry: ThreadEntry;
  state: OutboxItemState;
  /** The failure's text while `state` is "failed". */
  error?: string;
  /** The service's record once stored: its id, uuid, status and time are taken over. */
  stored?: Pick<Message, 'id' | 'uuid' | 'status' | 'occurred_at'>;
  /**
   * The send's own key, made once when the agent hands the message over and sent with every attempt
   * (`Idempotency-Key`), so the service can tell a repeat from a new message.
   */
  clientId: string;
  /** The highest service message id the thread held when the send began: its copy comes after it. */
  afterId: number;
  /** When the send began (ms since 1970). */
  startedAt: number;
  /**
   * The last attempt may have reached the service (no answer said either way): the next attempt
   * looks for its copy before sending, and sends nothing while it cannot look.
   */
  unsettled?: boolean;
}

/** Where the thread stood when a send began. */
export interface SendContext {
  afterId?: number;
  startedAt?: number;
  clientId?: string;
}

export interface SendRequest {
  kind: OutboxKind;
  text: string;
  attachments?: readonly UploadFile[] | null;
  replyToUuid?: string | null;
}

export const REPLY_FAILED_TEXT = 'Not sent';
export const NOTE_FAILED_TEXT = 'Not saved';
/** The reason of a send whose copy could not be looked for: nobody knows whether the service holds it. */
export const UNCHECKED_SEND_TEXT = "Couldn't check whether this was sent";

/** A new item for a send that is about to start. */
export function outboxItem(request: SendRequest, entry: ThreadEntry, context: SendContext = {}): OutboxItem {
  return {
    localUuid: entry.uuid,
    kind: request.kind,
    text: request.text,
    attachments: request.kind === 'reply' ? copyFiles(request.attachments) : [],
    replyToUuid: request.kind === 'reply' ? (request.replyToUuid ?? null) : null,
    entry,
    state: 'sending',
    clientId: context.clientId ?? newClientId(),
    afterId: context.afterId ?? 0,
    startedAt: context.startedAt ?? Date.now(),
  };
}

/** A random version-4 uuid: the key of one send, unique enough to tell sends apart for a day. */
export function newClientId(random: () => number = Math.random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function enqueue(items: readonly OutboxItem[], item: OutboxItem): OutboxItem[] {
  return [...items.filter((i) => i.localUuid !== item.localUuid), item];
}

/** The service stored the send. An item that is no longer held (swept, retried) stays gone. */
export function markConfirmed(items: readonly OutboxItem[], localUuid: string, stored: Message): OutboxItem[] {
  return items.map((i) =>
    i.localUuid === localUuid
      ? {
          ...i,
          state: 'confirmed',
          error: undefined,
          stored: { id: stored.id, uuid: stored.uuid, status: stored.status, occurred_at: stored.occurred_at },
        }
      : i,
  );
}

/** `unsettled`: the attempt may have reached the service, and whether it stored it is unknown. */
export function markFailed(items: readonly OutboxItem[], localUuid: string, error: string, unsettled = false): OutboxItem[] {
  return items.map((i) => (i.localUuid === localUuid ? { ...i, state: 'failed', error, stored: undefined, unsettled } : i));
}

/** The agent drops a failed message: it leaves the outbox, and with it the thread. */
export function discardFailed(items: readonly OutboxItem[], localUuid: string): OutboxItem[] {
  return items.some((i) => i.localUuid === localUuid && i.state === 'failed')
    ? items.filter((i) => i.localUuid !== localUuid)
    : (items as OutboxItem[]);
}

/**
 * Retry of a failed item: it leaves, and a new attempt with the same text, files, quote and key
 * joins under the new entry's uuid. Nothing happens unless the item is held and failed.
 */
export function retryItem(
  items: readonly OutboxItem[],
  localUuid: string,
  attempt: ThreadEntry,
): { items: OutboxItem[]; item: OutboxItem } | null {
  const failed = items.find((i) => i.localUuid === localUuid && i.state === 'failed');
  if (!failed) return null;
  const item: OutboxItem = {
    ...outboxItem(
      { kind: failed.kind, text: failed.text, attachments: failed.attachments, replyToUuid: failed.replyToUuid },
      { ...attempt, reply_to_message_uuid: failed.replyToUuid ?? attempt.reply_to_message_uuid },
      { clientId: failed.clientId, afterId: failed.afterId, startedAt: failed.startedAt },
    ),
    unsettled: failed.unsettled,
  };
  return { items: enqueue(items.filter((i) => i !== failed), item), item };
}

/**
 * Sends marked as under way that this run did not start: a restart cut them off. Whether the
 * service stored them is unknown, so they are never sent again by themselves; the thread looks for
 * their copy and marks them confirmed or failed (`settleSend`).
 */
export function interruptedItems(items: readonly OutboxItem[], inFlight: ReadonlySet<string>): OutboxItem[] {
  return items.filter((i) => i.state === 'sending' && !inFlight.has(i.localUuid));
}

/**
 * Stored sends that a detail load has covered leave: the detail holds the latest messages, so a
 * stored message at or below its newest id is in it (or older than it).
 */
export function pruneCovered(items: readonly OutboxItem[], maxId: number): OutboxItem[] {
  if (maxId <= 0) return items as OutboxItem[];
  const kept = items.filter((i) => !(i.state === 'confirmed' && typeof i.stored?.id === 'number' && i.stored.id <= maxId));
  return kept.length === items.length ? (items as OutboxItem[]) : kept;
}

/** The failure's text: the service's message, or the fallback of the kind. */
export function sendFailureText(kind: OutboxKind, error: unknown): string {
  if (error instanceof ApiError && error.message) return error.message;
  return failedText(kind);
}

/** A local uuid not yet taken (two notes handed over in one millisecond would share one). */
export function uniqueLocalUuid(uuid: string, taken: (uuid: string) => boolean): string {
  if (!taken(uuid)) return uuid;
  for (let n = 1; ; n += 1) {
    const candidate = `${uuid}_${n}`;
    if (!taken(candidate)) return candidate;
  }
}

/** Reads a stored outbox: anything that is not a well-formed item is dropped. */
export function readItems(value: unknown): OutboxItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isItem).map((i) => ({
    ...i,
    // The entry is drawn as a bubble: its fields are decoded like any stored message. An entry that
    // would not decode as a whole stays as it is, so that no text the agent typed is ever dropped.
    entry: decodeThreadEntry(i.entry) ?? i.entry,
    attachments: copyFiles(i.attachments),
    replyToUuid: typeof i.replyToUuid === 'string' ? i.replyToUuid : null,
    // Items kept by an earlier build have no key of their own: their local uuid is unique enough.
    clientId: typeof i.clientId === 'string' && i.clientId !== '' ? i.clientId : i.localUuid,
    afterId: typeof i.afterId === 'number' && Number.isFinite(i.afterId) ? i.afterId : 0,
    startedAt: typeof i.startedAt === 'number' && Number.isFinite(i.startedAt) ? i.startedAt : 0,
    unsettled: i.unsettled === true,
  }));
}

function failedText(kind: OutboxKind): string {
  return kind === 'note' ? NOTE_FAILED_TEXT : REPLY_FAILED_TEXT;
}

function copyFiles(files: readonly UploadFile[] | null | undefined): UploadFile[] {
  if (!Array.isArray(files)) return [];
  return files
    .filter((f) => f && typeof f.uri === 'string' && f.uri !== '')
    .map((f) => ({ uri: f.uri, name: typeof f.name === 'string' ? f.name : '', type: typeof f.type === 'string' ? f.type : '' }));
}

function isItem(value: unknown): value is OutboxItem {
  if (value === null || typeof value !== 'object') return false;
  const i = value as Partial<OutboxItem>;
  return (
    typeof i.localUuid === 'string' &&
    i.localUuid !== '' &&
    (i.kind === 'reply' || i.kind === 'note') &&
    typeof i.text === 'string' &&
    (i.state === 'sending' || i.state === 'failed' || i.state === 'confirmed') &&
    i.entry !== null &&
    typeof i.entry === 'object' &&
    i.entry.uuid === i.localUuid &&
    (i.state !== 'confirmed' || (typeof i.stored?.id === 'number' && typeof i.stored?.uuid === 'string'))
  );
}

// ---- kept for the agent while another agent uses the phone ------------------------------------

/**
 * What of one agent's outbox is kept for their next sign-in: every send that is not known to be
 * stored. A send still under way cannot finish for them any more (its answer, if it comes, is not
 * theirs to write), so it is kept as failed and unsettled: Retry looks for its copy before sending.
 */
export function keptForLater(items: readonly OutboxItem[]): OutboxItem[] {
  return items
    .filter((i) => i.state !== 'confirmed')
    .map((i) => (i.state === 'sending' ? { ...i, state: 'failed' as const, error: UNCHECKED_SEND_TEXT, unsettled: true } : i));
}

/**
 * Moves the outboxes of the agent `ownerId` out of the conversation keys, which the next agent's
 * sign-in sweeps, into one key of that agent's own ("held_outbox:<id>"), merged with what is held
 * for them already. Only that agent's sign-in on this phone reads it back (`restoreHeldOutboxes`).
 */
export function holdOutboxesFor(kv: KeyValueStore, ownerId: string): void {
  if (ownerId === '') return;
  const held = readHeld(kv, ownerId);
  let changed = false;
  for (const key of kv.keys()) {
    if (!key.startsWith(KEY_PREFIXES.outbox)) continue;
    const conversationUuid = key.slice(KEY_PREFIXES.outbox.length);
    const kept = keptForLater(readItems(kv.getJSON(key)));
    if (kept.length === 0) continue;
    held[conversationUuid] = mergeItems(held[conversationUuid] ?? [], kept);
    changed = true;
  }
  if (changed) kv.setJSON(heldOutboxKey(ownerId), held);
}

/** At the agent's sign-in: what was kept for them joins their conversations' outboxes again. */
export function restoreHeldOutboxes(kv: KeyValueStore, ownerId: string): void {
  if (ownerId === '') return;
  const key = heldOutboxKey(ownerId);
  const held = readHeld(kv, ownerId);
  for (const [conversationUuid, items] of Object.entries(held)) {
    const current = readItems(kv.getJSON(outboxKey(conversationUuid)));
    const merged = mergeItems(current, items);
    if (merged.length > 0) kv.setJSON(outboxKey(conversationUuid), merged);
  }
  kv.delete(key);
}

function readHeld(kv: KeyValueStore, ownerId: string): Record<string, OutboxItem[]> {
  const value = kv.getJSON(heldOutboxKey(ownerId));
  const out: Record<string, OutboxItem[]> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const conversationUuid of Object.keys(value)) {
    if (conversationUuid === '__proto__' || conversationUuid === '') continue;
    const items = readItems((value as Record<string, unknown>)[conversationUuid]);
    if (items.length > 0) out[conversationUuid] = items;
  }
  return out;
}

/** `extra` joins `items`; an item already held under its local uuid stays as it is. */
function mergeItems(items: readonly OutboxItem[], extra: readonly OutboxItem[]): OutboxItem[] {
  const taken = new Set(items.map((i) => i.localUuid));
  return [...items, ...extra.filter((i) => !taken.has(i.localUuid))];
}
