import { kv as defaultKv, type KeyValueStore } from '../lib/kv';
import { outboxKey } from '../lib/storageKeys';
import type { Message, ThreadEntry } from '../lib/records';
import {
  discardFailed,
  enqueue,
  interruptedItems,
  markConfirmed,
  markFailed,
  pruneCovered,
  readItems,
  retryItem,
  type OutboxItem,
} from './outbox';

export interface OutboxStore {
  /** The conversation's items; the same array until they change. */
  items(conversationUuid: string): readonly OutboxItem[];
  subscribe(conversationUuid: string, listener: () => void): () => void;
  add(conversationUuid: string, item: OutboxItem): void;
  confirm(conversationUuid: string, localUuid: string, stored: Message): void;
  /** `unsettled`: the attempt may have reached the service, and nobody could check. */
  fail(conversationUuid: string, localUuid: string, error: string, unsettled?: boolean): void;
  /** Drops a failed item at the agent's word; nothing else is dropped. */
  discard(conversationUuid: string, localUuid: string): void;
  /** Items marked as under way that no request of this run carries: a restart cut them off. */
  interrupted(conversationUuid: string): OutboxItem[];
  /** Swaps a failed item for a new attempt; null when it is not held as failed. */
  retry(conversationUuid: string, localUuid: string, attempt: ThreadEntry): OutboxItem | null;
  /** Drops one item: its send settled in a way the thread learns from its next load. */
  remove(conversationUuid: string, localUuid: string): void;
  /** Drops the stored sends that a detail with this newest id holds. */
  prune(conversationUuid: string, maxId: number): void;
  /** Sends of this run whose request is under way. */
  beginFlight(localUuid: string): void;
  endFlight(localUuid: string): void;
}

/**
 * Every change is written to the local store at once, so a restart finds the outbox as it was.
 * Reads go to the store each time (a sign-in of another agent sweeps the keys underneath); the
 * parsed items are kept per stored text, so an unchanged outbox keeps its identity.
 */
export function createOutboxStore(kv: KeyValueStore = defaultKv): OutboxStore {
  const inFlight = new Set<string>();
  const listeners = new Map<string, Set<() => void>>();
  const memo = new Map<string, { raw: string | undefined; items: OutboxItem[] }>();

  const read = (conversationUuid: string): OutboxItem[] => {
    const key = outboxKey(conversationUuid);
    const raw = kv.getString(key);
    const held = memo.get(conversationUuid);
    let items: OutboxItem[];
    if (held && held.raw === raw) {
      items = held.items;
    } else {
      let parsed: unknown = null;
      try {
        parsed = raw ? JSON.parse(raw) : null;
      } catch {
        parsed = null;
      }
      items = readItems(parsed);
      memo.set(conversationUuid, { raw, items });
    }
    return items;
  };

  const write = (conversationUuid: string, items: OutboxItem[], notify = true) => {
    const key = outboxKey(conversationUuid);
    if (items.length === 0) kv.delete(key);
    else kv.setJSON(key, items);
    memo.set(conversationUuid, { raw: kv.getString(key), items });
    if (notify) for (const listener of [...(listeners.get(conversationUuid) ?? [])]) listener();
  };

  const change = (conversationUuid: string, next: (items: OutboxItem[]) => OutboxItem[]) => {
    const items = read(conversationUuid);
    const updated = next(items);
    if (updated === items || sameItems(updated, items)) return;
    write(conversationUuid, updated);
  };

  return {
    items: read,
    subscribe(conversationUuid, listener) {
      let set = listeners.get(conversationUuid);
      if (!set) listeners.set(conversationUuid, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    add: (conversationUuid, item) => change(conversationUuid, (items) => enqueue(items, item)),
    confirm: (conversationUuid, localUuid, stored) =>
      change(conversationUuid, (items) => markConfirmed(items, localUuid, stored)),
    fail: (conversationUuid, localUuid, error, unsettled = false) =>
      change(conversationUuid, (items) => markFailed(items, localUuid, error, unsettled)),
    discard: (conversationUuid, localUuid) => change(conversationUuid, (items) => discardFailed(items, localUuid)),
    interrupted: (conversationUuid) => interruptedItems(read(conversationUuid), inFlight),
    retry(conversationUuid, localUuid, attempt) {
      const result = retryItem(read(conversationUuid), localUuid, attempt);
      if (!result) return null;
      write(conversationUuid, result.items);
      return result.item;
    },
    remove: (conversationUuid, localUuid) =>
      change(conversationUuid, (items) => items.filter((i) => i.localUuid !== localUuid)),
    prune: (conversationUuid, maxId) => change(conversationUuid, (items) => pruneCovered(items, maxId)),
    beginFlight: (localUuid) => {
      inFlight.add(localUuid);
    },
    endFlight: (localUuid) => {
      inFlight.delete(localUuid);
    },
  };
}

function sameItems(a: readonly OutboxItem[], b: readonly OutboxItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The app's one outbox. */
export const outboxStore = createOutboxStore();
