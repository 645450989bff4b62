// Actions the agent pressed that wait under an undo toast (mark all as read, mark as spam, block
// sender). Each is written to the phone's store with its deadline the moment it is pressed, so that
// an app ended in the window (a kill gives no notice) carries it out at its next start, and a
// sign-out carries it out before the token goes. An entry is taken before its request goes out and
// removed once the answer is in: nothing carries the same entry out twice.
import { ApiError, api } from './api';
import { isRecord } from './decode';
import { kv } from './kv';
import type { Message } from './records';
import { STORAGE_KEYS } from './storageKeys';

/** A conversation as the agent saw it in the list: its newest message then. */
export interface SeenConversation {
  uuid: string;
  /** `last_message_at` of the row shown: the time of its newest message; nothing later was seen. */
  seen_at: string | null;
}

export type HeldAction =
  /** Read marks up to what the agent saw, conversation by conversation. */
  | { kind: 'markRead'; conversations: SeenConversation[] }
  | { kind: 'spam'; uuid: string }
  | { kind: 'block'; uuid: string };

export interface HeldEntry {
  id: string;
  /** The agent who pressed it; only their session carries it out. */
  owner: number;
  /** When its undo window ends (milliseconds since 1970). */
  due: number;
  action: HeldAction;
  /** Its request went out once; the answer was not seen (the app was ended meanwhile). */
  started?: boolean;
}

/** What the agent calls the action, in what is said about it. */
export function heldActionLabel(action: HeldAction): string {
  if (action.kind === 'markRead') return 'Mark all as read';
  if (action.kind === 'spam') return 'Mark as spam';
  return 'Block sender';
}

/** The kept entries, oldest first; what does not read as an entry is left out. */
export function heldEntries(): HeldEntry[] {
  const stored = kv.getJSON(STORAGE_KEYS.heldActions);
  return Array.isArray(stored) ? stored.map(decodeEntry).filter((e): e is HeldEntry => e !== null) : [];
}

/** Keeps an action until `due`; yields its entry. */
export function keepHeld(owner: number, due: number, action: HeldAction): HeldEntry {
  const entry: HeldEntry = { id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`, owner, due, action };
  write([...heldEntries(), entry]);
  return entry;
}

/** Drops an entry that still waits (undo); true when it was there to drop. */
export function dropHeld(id: string): boolean {
  if (underWay.has(id)) return false;
  const entries = heldEntries();
  const left = entries.filter((e) => e.id !== id);
  if (left.length === entries.length) return false;
  write(left);
  return true;
}

/**
 * Takes an entry to carry it out: null when it is gone (carried out, undone, or settled at
 * sign-out) or already under way in this run. A taken entry stays kept, marked started, until
 * `finishHeld`, so that a run cut off in flight is finished at the next start.
 */
export function takeHeld(id: string): HeldEntry | null {
  if (underWay.has(id)) return null;
  const entries = heldEntries();
  const entry = entries.find((e) => e.id === id);
  if (!entry) return null;
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  underWay.set(id, { done, finished });
  write(entries.map((e) => (e.id === id ? { ...e, started: true } : e)));
  return entry;
}

/** The entry's answer is in (done or refused): it is no longer kept. */
export function finishHeld(id: string): void {
  underWay.get(id)?.finished();
  underWay.delete(id);
  write(heldEntries().filter((e) => e.id !== id));
}

/**
 * Sends an entry's requests; resolves to null when the service did what the agent asked, else to
 * why not. `verify`: the request may have gone out before (a run cut off in flight, a start that
 * finishes it), so a spam mark or a block that the conversation already shows is not sent again.
 */
export async function performHeld(action: HeldAction, verify = false): Promise<string | null> {
  try {
    if (action.kind === 'markRead') return await markSeenRead(action.conversations);
    if (verify) {
      const { conversation } = await api.conversation(action.uuid, 1);
      if (action.kind === 'spam' && conversation?.spam_status && conversation.spam_status !== 'clean') return null;
      if (action.kind === 'block' && conversation?.sender_blocked === true) return null;
    }
    if (action.kind === 'spam') await api.markSpam(action.uuid);
    else await api.blockSender(action.uuid, '');
    return null;
  } catch (error) {
    return failureText(error);
  }
}

/**
 * The session of `owner` ends. With `canSend` (the token still holds) each of their waiting
 * actions is carried out now and waited for; without it (the service already ended the session)
 * nothing can be sent. Yields the labels of the actions that were not done, to be said once.
 */
export async function settleHeldBeforeSignOut(owner: number | null, canSend: boolean): Promise<string[]> {
  if (owner === null) return [];
  const mine = heldEntries().filter((e) => e.owner === owner && !underWay.has(e.id));
  // Those already going out from their screen are waited for, so that the sign-out never overtakes
  // them at the service; an answer slower than the request time-out is not waited for.
  const going = [...underWay.values()].map(
    ({ done }) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SIGN_OUT_WAIT_MS);
        void done.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  );
  const outcomes = await Promise.all(
    mine.map(async (entry) => {
      if (!canSend) {
        dropHeld(entry.id);
        return heldActionLabel(entry.action);
      }
      if (!takeHeld(entry.id)) return null;
      const failure = await performHeld(entry.action, entry.started === true);
      finishHeld(entry.id);
      return failure === null ? null : heldActionLabel(entry.action);
    }),
  );
  await Promise.all(going);
  return [...new Set(outcomes.filter((label): label is string => label !== null))];
}

// ---- below the public surface ---------------------------------------------------------------

/** Entries taken in this run whose answer is not in yet, each with what tells when it is. */
const underWay = new Map<string, { done: Promise<void>; finished: () => void }>();
/** The longest a sign-out waits for an action already under way (the request time-out). */
const SIGN_OUT_WAIT_MS = 20_000;

/** How many conversations are marked at a time. */
const MARKS_AT_ONCE = 4;
/** Newest messages read to find the one the agent saw. */
const SEEN_PAGE = 50;

function write(entries: HeldEntry[]): void {
  if (entries.length === 0) kv.delete(STORAGE_KEYS.heldActions);
  else kv.setJSON(STORAGE_KEYS.heldActions, entries);
}

/**
 * Marks each conversation read up to the newest message the agent saw in its row, never further:
 * a message that came after is left unread. A conversation whose seen message cannot be found
 * among its newest ones is left as it is. Resolves to the first refusal, or null.
 */
async function markSeenRead(conversations: readonly SeenConversation[]): Promise<string | null> {
  let failure: string | null = null;
  const queue = [...conversations];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      try {
        const page = await api.messages(next.uuid, { limit: SEEN_PAGE });
        const upTo = seenMessageId(page.data ?? [], next);
        if (upTo !== null) await api.markRead(next.uuid, upTo);
      } catch (error) {
        failure ??= failureText(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(MARKS_AT_ONCE, queue.length) }, worker));
  return failure;
}

/** The id of the newest message of `messages` that the agent saw, or null. */
export function seenMessageId(messages: readonly Message[], seen: SeenConversation): number | null {
  const cutoff = seen.seen_at ? Date.parse(seen.seen_at) : NaN;
  if (Number.isNaN(cutoff)) return null;
  let best: number | null = null;
  for (const m of messages) {
    const at = m.occurred_at ? Date.parse(m.occurred_at) : NaN;
    if (!Number.isInteger(m.id) || m.id <= 0 || Number.isNaN(at) || at > cutoff) continue;
    if (best === null || m.id > best) best = m.id;
  }
  return best;
}

function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Something went wrong. Try again.';
}

function decodeEntry(value: unknown): HeldEntry | null {
  if (!isRecord(value)) return null;
  const { id, owner, due, action, started } = value;
  if (typeof id !== 'string' || typeof owner !== 'number' || typeof due !== 'number' || !isRecord(action)) return null;
  let decoded: HeldAction | null = null;
  if (action.kind === 'markRead' && Array.isArray(action.conversations)) {
    decoded = { kind: 'markRead', conversations: action.conversations.map(decodeSeen).filter((s): s is SeenConversation => s !== null) };
  } else if ((action.kind === 'spam' || action.kind === 'block') && typeof action.uuid === 'string' && action.uuid !== '') {
    decoded = { kind: action.kind, uuid: action.uuid };
  }
  if (!decoded) return null;
  return { id, owner, due, action: decoded, ...(started === true ? { started: true } : {}) };
}

function decodeSeen(value: unknown): SeenConversation | null {
  if (!isRecord(value) || typeof value.uuid !== 'string' || value.uuid === '') return null;
  return {
    uuid: value.uuid,
    seen_at: typeof value.seen_at === 'string' ? value.seen_at : null,
  };
}
