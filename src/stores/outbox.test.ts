/*
 * Checks the outbox's list functions: building an item, confirming, failing, retrying and
 * discarding it, pruning it once a loaded detail covers it, and reading stored items back. Each
 * function is given its list and hands its result back, so the cases share nothing but the small
 * fixtures at the top. An item starts as sending and becomes confirmed or failed. Only a failed
 * one can be retried or discarded, and only a confirmed one can be pruned.
 */
import { ApiError } from '../lib/api';
import type { ThreadEntry } from '../lib/records';
import {
  markConfirmed,
  markFailed,
  outboxItem,
  pruneCovered,
  readItems,
  retryItem,
  discardFailed,
  interruptedItems,
  newClientId,
  sendFailureText,
  uniqueLocalUuid,
  type OutboxItem,
} from './outbox';

/**
 * The id is huge but still below the largest exactly representable integer, about 9.007e15. The
 * uuid matters more here, since an item's `localUuid` comes from it.
 */
const entry = (uuid: string): ThreadEntry => ({ id: 9e15, uuid, text_body: 'x', _optimistic: true });
const photo = { uri: 'file:///cache/photo_1.jpg', name: 'photo_1.jpg', type: 'image/jpeg' };
const pdf = { uri: 'file:///cache/invoice.pdf', name: 'invoice.pdf', type: 'application/pdf' };

/**
 * `over` is spread last and shallowly, so a test can put an item straight into any state.
 * Overriding `localUuid` alone leaves the entry's uuid as it was, and reading such an item back
 * drops it.
 */
function reply(uuid: string, over: Partial<OutboxItem> = {}): OutboxItem {
  return { ...outboxItem({ kind: 'reply', text: 'see attached', attachments: [photo, pdf], replyToUuid: 'm7' }, entry(uuid)), ...over };
}

describe('items', () => {
  it('a reply keeps its files and quote; a note keeps neither', () => {
    expect(reply('opt_a')).toMatchObject({
      localUuid: 'opt_a',
      kind: 'reply',
      text: 'see attached',
      attachments: [photo, pdf],
      replyToUuid: 'm7',
      state: 'sending',
    });
    // The note is handed a photo and a quote on purpose, so that their absence comes from its kind
    // and not from missing input.
    const note = outboxItem({ kind: 'note', text: '@mateo', attachments: [photo], replyToUuid: 'm7' }, entry('opt_note_1'));
    expect(note).toMatchObject({ attachments: [], replyToUuid: null });
  });

  it('retry sends the same text, files and quote under the new entry, and only for a failed item', () => {
    const items = [reply('opt_a', { state: 'failed', error: 'Not sent' }), reply('opt_b')];
    const result = retryItem(items, 'opt_a', entry('opt_c'));
    expect(result?.item).toMatchObject({
      localUuid: 'opt_c',
      state: 'sending',
      text: 'see attached',
      attachments: [photo, pdf],
      replyToUuid: 'm7',
    });
    // The retried item leaves its old place and its replacement goes to the end: a, b becomes b,
    // c.
    expect(result?.items.map((i) => i.localUuid)).toEqual(['opt_b', 'opt_c']);
    // Null covers both an item still sending and an unknown uuid, so a caller has to check before
    // using the result.
    expect(retryItem(items, 'opt_b', entry('opt_d'))).toBeNull();
    expect(retryItem(items, 'opt_missing', entry('opt_d'))).toBeNull();
  });

  it('confirm and fail touch only their item; an item that is gone stays gone', () => {
    const items = [reply('opt_a'), reply('opt_b')];
    const confirmed = markConfirmed(items, 'opt_a', { id: 12, uuid: 'srv12', status: 'sent', occurred_at: 't', text_body: 'y' });
    expect(confirmed[0]).toMatchObject({ state: 'confirmed', stored: { id: 12, uuid: 'srv12', status: 'sent', occurred_at: 't' } });
    // `toBe` compares identity: the other item must remain the very same object, not an equal
    // copy.
    expect(confirmed[1]).toBe(items[1]);
    const failed = markFailed(items, 'opt_b', 'Request timed out. Check your connection.');
    expect(failed[1]).toMatchObject({ state: 'failed', error: 'Request timed out. Check your connection.' });
    expect(markFailed([], 'opt_b', 'x')).toEqual([]);
  });
});

describe('a restart', () => {
  it('finds the sends this run did not start, and leaves its own and the settled ones', () => {
    const note = outboxItem({ kind: 'note', text: 'n' }, entry('opt_note_1'));
    const items = [reply('opt_a'), note, reply('opt_b'), reply('opt_c', { state: 'failed', error: 'Boom' })];
    // The set names the sends started by this run. opt_b is in it and opt_c has already failed, so
    // opt_a and the note remain as interrupted.
    expect(interruptedItems(items, new Set(['opt_b'])).map((i) => i.localUuid)).toEqual(['opt_a', 'opt_note_1']);
    expect(interruptedItems(items, new Set(['opt_a', 'opt_b', 'opt_note_1']))).toEqual([]);
  });
});

describe('the key of a send', () => {
  it('is made once per item and kept by every retry, with where the first attempt began', () => {
    const first = outboxItem({ kind: 'reply', text: 'x' }, entry('opt_a'), { afterId: 40, startedAt: 1000 });
    const other = outboxItem({ kind: 'reply', text: 'x' }, entry('opt_b'));
    expect(first.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(other.clientId).not.toBe(first.clientId);
    const failed = { ...first, state: 'failed' as const, error: 'Not sent', unsettled: true };
    // A retry changes the local uuid but not the client id, so both attempts carry the same key.
    // The starting point and the unsettled mark travel along too.
    const again = retryItem([failed], 'opt_a', entry('opt_c'))?.item;
    expect(again).toMatchObject({ localUuid: 'opt_c', clientId: first.clientId, afterId: 40, startedAt: 1000, unsettled: true });
  });

  // The two extremes of the random source show which digits are fixed. The version digit stays 4,
  // while the variant digit has just two free bits and so runs from 8 to b.
  it.each([
    ['all zeros', () => 0, '00000000-0000-4000-8000-000000000000'],
    ['all highs', () => 0.999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('keeps the version and variant digits with %s', (_name, random, expected) => {
    expect(newClientId(random)).toBe(expected);
  });

  it('an item kept by an earlier build takes its local uuid as its key', () => {
    // Taking the three fields out by destructuring leaves `old` without them, as opposed to
    // holding them as undefined.
    const { clientId: _c, afterId: _a, startedAt: _s, ...old } = reply('opt_a');
    expect(readItems([old])[0]).toMatchObject({ clientId: 'opt_a', afterId: 0, startedAt: 0, unsettled: false });
  });
});

describe('deleting', () => {
  it('drops only a failed item', () => {
    const items = [reply('opt_a', { state: 'failed', error: 'x' }), reply('opt_b')];
    expect(discardFailed(items, 'opt_a').map((i) => i.localUuid)).toEqual(['opt_b']);
    // With nothing to discard, the same array comes back, so an identity check sees no change.
    expect(discardFailed(items, 'opt_b')).toBe(items);
  });
});

describe('pruning after a detail load', () => {
  const stored = (id: number) => ({ id, uuid: `srv${id}`, status: 'sent', occurred_at: 't' });
  // A confirmed item leaves when its stored id is at most the detail's highest id: 5 against 5
  // goes, 9 against 5 stays. A highest id of 0 covers nothing, and an item without a stored record
  // stays even at 99.
  it.each([
    ['a stored send the detail covers leaves', [reply('opt_a', { state: 'confirmed', stored: stored(5) })], 5, []],
    ['a stored send newer than the detail stays', [reply('opt_a', { state: 'confirmed', stored: stored(9) })], 5, ['opt_a']],
    ['sends under way and failed ones stay', [reply('opt_a'), reply('opt_b', { state: 'failed', error: 'x' })], 99, ['opt_a', 'opt_b']],
    ['a detail without messages prunes nothing', [reply('opt_a', { state: 'confirmed', stored: stored(5) })], 0, ['opt_a']],
  ])('%s', (_name, items, maxId, kept) => {
    expect(pruneCovered(items, maxId).map((i) => i.localUuid)).toEqual(kept);
  });
});

describe('reading what was stored', () => {
  it('drops what is not a well-formed item and cleans the files', () => {
    const good = reply('opt_a');
    // A fault in the item's identity, kind or state costs the whole item, whereas a bad attachment
    // or quote is only removed from it. That is why opt_d survives with one photo.
    const read = readItems([
      good,
      null,
      'text',
      { ...good, localUuid: '' },
      { ...good, kind: 'fax' },
      { ...good, localUuid: 'opt_b' }, // its entry names another uuid
      { ...reply('opt_c'), state: 'confirmed' }, // stored without the service's record
      { ...reply('opt_d'), attachments: [photo, { uri: '' }, 7], replyToUuid: 3 },
    ]);
    expect(read.map((i) => i.localUuid)).toEqual(['opt_a', 'opt_d']);
    expect(read[1]).toMatchObject({ attachments: [photo], replyToUuid: null });
    expect(readItems({ not: 'a list' })).toEqual([]);
  });

  it('decodes the stored entry, and keeps an item whose entry does not decode as a whole', () => {
    const good = reply('opt_a');
    const [damaged, odd] = readItems([
      { ...good, entry: { ...good.entry, text_body: { html: 'x' }, attachments: 'files', _failed: 'yes' } },
      { ...reply('opt_b'), entry: { uuid: 'opt_b', text_body: 'typed text', id: 'not a number' } },
    ]);
    expect(damaged.entry).toEqual({ ...good.entry, text_body: undefined, attachments: [], _failed: undefined });
    // `toEqual` treats an undefined property as equal to a missing one, so this separate check is
    // needed to prove the key is really gone.
    expect(damaged.entry).not.toHaveProperty('text_body');
    // The unusable id must not cost the agent the text they typed.
    expect(odd.entry.text_body).toBe('typed text');
  });
});

describe('failure texts', () => {
  // Only an ApiError with a message is shown in its own words. Other errors, such as "boom", give
  // way to a fixed text chosen by the item's kind.
  it.each([
    ['the service message of a reply', 'reply', new ApiError('Conversation is resolved', 422), 'Conversation is resolved'],
    ['any other failure of a reply', 'reply', new TypeError('boom'), 'Not sent'],
    ['any other failure of a note', 'note', new Error('boom'), 'Not saved'],
    ['an ApiError without text', 'note', new ApiError('', 500), 'Not saved'],
  ] as const)('%s', (_name, kind, error, text) => {
    expect(sendFailureText(kind, error)).toBe(text);
  });

  it('a local uuid already taken gets a suffix', () => {
    const taken = new Set(['opt_note_5', 'opt_note_5_1']);
    // The suffix counts up until a name is free: the plain one and _1 are taken, so _2 is used.
    expect(uniqueLocalUuid('opt_note_5', (u) => taken.has(u))).toBe('opt_note_5_2');
    expect(uniqueLocalUuid('opt_note_6', (u) => taken.has(u))).toBe('opt_note_6');
  });
});
