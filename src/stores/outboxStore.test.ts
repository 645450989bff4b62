/*
 * Checks that the outbox store keeps sends across restarts, reports changes to the right listeners
 * and drops items only when it should. Each test gets its own memory backend from `setup`, puts a
 * send under way with `startSend`, then drives the store and looks at the returned items or at the
 * stored key itself. A restart is played by a second store over the same backend.
 */
import { createKeyValueStore, createMemoryBackend } from '../lib/kv';
import type { ThreadEntry } from '../lib/records';
import { outboxItem } from './outbox';
import { outboxKey } from '../lib/storageKeys';
import { createOutboxStore } from './outboxStore';

const entry = (uuid: string): ThreadEntry => ({ id: 9e15, uuid, text_body: 'hello', _optimistic: true });
const photo = { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'image/jpeg' };

function setup() {
  const backend = createMemoryBackend();
  const kv = createKeyValueStore(() => backend);
  // Only what was written to the backend carries over: the new store starts with no flights,
  // listeners or remembered items.
  return { kv, store: createOutboxStore(kv), restart: () => createOutboxStore(createKeyValueStore(() => backend)) };
}

function startSend(store: ReturnType<typeof createOutboxStore>, uuid: string) {
  // The flight comes first because `add` calls listeners at once; one that asked for `interrupted`
  // then would otherwise find this send in the list.
  store.beginFlight(uuid);
  store.add('c1', outboxItem({ kind: 'reply', text: 'hello', attachments: [photo], replyToUuid: 'm3' }, entry(uuid)));
}

describe('the outbox store', () => {
  it('writes every change at once under the conversation key', () => {
    const { kv, store } = setup();
    startSend(store, 'opt_a');
    expect(kv.getJSON(outboxKey('c1'))).toEqual([expect.objectContaining({ localUuid: 'opt_a', state: 'sending' })]);
    store.fail('c1', 'opt_a', 'Request timed out');
    expect(kv.getJSON(outboxKey('c1'))).toEqual([expect.objectContaining({ state: 'failed', error: 'Request timed out' })]);
    expect(outboxKey('c1')).toBe('outbox:c1');
  });

  it('a send that is still under way in this run stays sending', () => {
    const { store } = setup();
    startSend(store, 'opt_a');
    expect(store.items('c1')[0].state).toBe('sending');
  });

  it('after a restart a send cut off mid-request is kept, with its files and quote, as interrupted', () => {
    const { store, restart } = setup();
    startSend(store, 'opt_a');
    expect(store.interrupted('c1')).toEqual([]);
    const next = restart();
    expect(next.interrupted('c1')).toEqual([
      expect.objectContaining({ localUuid: 'opt_a', state: 'sending', attachments: [photo], replyToUuid: 'm3' }),
    ]);
    // `retry` takes failed items only, so without this step it would return null for the
    // interrupted send.
    next.fail('c1', 'opt_a', 'Not sent');
    const attempt = next.retry('c1', 'opt_a', entry('opt_b'));
    expect(attempt).toMatchObject({ localUuid: 'opt_b', attachments: [photo], replyToUuid: 'm3', state: 'sending' });
  });

  it('an outcome that arrives while no screen is open is kept for the next visit', () => {
    const { store, restart } = setup();
    startSend(store, 'opt_a');
    store.confirm('c1', 'opt_a', { id: 41, uuid: 'srv41', status: 'sent', occurred_at: 't' });
    store.endFlight('opt_a');
    expect(restart().items('c1')).toEqual([expect.objectContaining({ state: 'confirmed', stored: expect.objectContaining({ id: 41 }) })]);
  });

  it('tells the conversation listeners of changes, and keeps the same items while nothing changes', () => {
    const { store } = setup();
    const listener = jest.fn();
    const other = jest.fn();
    const stop = store.subscribe('c1', listener);
    store.subscribe('c2', other);
    startSend(store, 'opt_a');
    // One call, not two: `beginFlight` touches only the set of flights and notifies nobody.
    expect(listener).toHaveBeenCalledTimes(1);
    const first = store.items('c1');
    expect(store.items('c1')).toBe(first);
    // `markFailed` returns a new array here, but its elements are the same objects, so the store
    // neither writes nor notifies.
    store.fail('c1', 'opt_missing', 'x');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.fail('c1', 'opt_a', 'x');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('prune removes the key once nothing is left, and a sweep of the key empties the outbox', () => {
    const { kv, store } = setup();
    startSend(store, 'opt_a');
    store.confirm('c1', 'opt_a', { id: 41, uuid: 'srv41' });
    // The bound is inclusive: stored id 41 is covered by a newest id of 41, and the emptied list
    // deletes the key.
    store.prune('c1', 41);
    expect(kv.getString(outboxKey('c1'))).toBeUndefined();
    startSend(store, 'opt_b');
    // Deleting behind the store's back works because each read compares the stored text with the
    // remembered one; text against undefined differs, so the items are read afresh.
    kv.delete(outboxKey('c1'));
    expect(store.items('c1')).toEqual([]);
    // an answer for a swept send writes nothing back
    store.confirm('c1', 'opt_b', { id: 42, uuid: 'srv42' });
    expect(kv.getString(outboxKey('c1'))).toBeUndefined();
  });
});
