/**
 * @jest-environment ./src/lib/format.timeZoneEnvironment.js
 */
import type { Conversation, Message, ThreadEntry, Viewer } from '../../lib/records';
import { outboxItem, type OutboxItem } from '../../stores/outbox';
import { customerMessage } from '../../testSupport';
import {
  LOCAL_ID_CEILING,
  backLabel,
  threadOrigin,
  addPending,
  applyDetail,
  applyOutbox,
  bannerText,
  cacheSlice,
  confirmEntry,
  countText,
  failEntry,
  initialThreadState,
  isGroupedWith,
  jumpLabel,
  mergeNewer,
  olderCursor,
  optimisticNote,
  optimisticReply,
  prependOlder,
  retryEntry,
  statusLabel,
  threadReducer,
  threadRows,
  viewerPill,
  type ThreadState,
} from './thread';

/**
 * Tells the type checker about a global that has to exist when the tests run; nothing here defines
 * it.
 */
declare function setTimeZone(zone: string): void;

// Day labels, grouping across midnight and the snooze text are read in local time, so the zone is
// fixed. With the clock at noon on 10 March, that date reads as Today and 9 March as Yesterday.
beforeAll(() => setTimeZone('Europe/Berlin'));
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-10T12:00:00+01:00'));
});
afterEach(() => jest.useRealTimers());

const T0 = Date.parse('2026-03-10T10:00:00+01:00');

/** A service message; `at` is minutes after 10:00 local time on 10 March. */
const msg = (id: number, over: Partial<Message> & { at?: number } = {}): Message => customerMessage(id, T0, over);

/**
 * A reply still being sent, as the screen holds it before the service answers. Its id lies just
 * under LOCAL_ID_CEILING, so sorting by id puts it behind the service messages. `over` is spread
 * last, which lets a case replace any of these fields.
 */
function pending(uuid: string, over: Partial<ThreadEntry> = {}): ThreadEntry {
  return {
    id: LOCAL_ID_CEILING - 5,
    uuid,
    direction: 'outbound',
    author_type: 'agent',
    kind: 'whatsapp',
    status: 'sending',
    text_body: 'on my way',
    sender: { id: 1, name: 'Amira Castell' },
    attachments: [],
    occurred_at: new Date(T0 + 500 * 60000).toISOString(),
    _optimistic: true,
    ...over,
  };
}

/**
 * A failed entry differs from a pending one in its status and both flags: _optimistic has to go
 * false as _failed goes true, the same pair that failEntry sets.
 */
const failed = (uuid: string, error = 'Not sent') =>
  pending(uuid, { status: 'failed', _optimistic: false, _failed: true, _localError: error });

/**
 * Most cases compare uuids in order, which shows a lost, repeated or misplaced entry at once.
 */
const uuids = (thread: readonly ThreadEntry[]) => thread.map((e) => e.uuid);

/**
 * Starts from the reducer's own initial state, so a case names just the fields it depends on.
 */
function state(over: Partial<ThreadState> = {}): ThreadState {
  return { ...initialThreadState([]), ...over };
}

describe('applying the detail', () => {
  // The detail replaces the service messages outright, while local entries are carried over behind
  // it. In the third case m1 is taken from the detail, m2 is new, and opt_a and opt_b follow in
  // the order they had. Messages are not sorted here: m5 before m3 stays so.
  it.each([
    ['an empty thread takes the detail as it is', [], [msg(1), msg(2)], ['m1', 'm2']],
    [
      'older pages and merged messages are dropped',
      [msg(1), msg(2), msg(3), msg(4)],
      [msg(3), msg(4)],
      ['m3', 'm4'],
    ],
    [
      'sending and failed entries stay after the messages, in their order',
      [msg(1), failed('opt_a'), pending('opt_b')],
      [msg(1), msg(2)],
      ['m1', 'm2', 'opt_a', 'opt_b'],
    ],
    ['the detail keeps its own order', [], [msg(5), msg(3)], ['m5', 'm3']],
  ])('%s', (_name, thread, messages, expected) => {
    expect(uuids(applyDetail(thread, messages))).toEqual(expected);
  });

  // latestId is the larger of the held value and the newest id received: 50 against 12 stays 50,
  // and a fresh state goes to 12. hasOlder has no such memory and takes what the detail says, in
  // either direction.
  it('raises latestId to the newest id, keeps a higher one, and follows has_older', () => {
    const after = threadReducer(state({ latestId: 50, hasOlder: true }), {
      type: 'detail',
      detail: { messages: [msg(10), msg(12)], has_older: false, conversation: { uuid: 'c1', viewers: [{ name: 'Mateo' }] } },
    });
    expect(after.latestId).toBe(50);
    expect(after.hasOlder).toBe(false);
    expect(after.viewers).toEqual([{ name: 'Mateo' }]);
    const fresh = threadReducer(state(), { type: 'detail', detail: { messages: [msg(10), msg(12)], has_older: true } });
    expect(fresh.latestId).toBe(12);
    expect(fresh.hasOlder).toBe(true);
  });

  // The stored reply has id 99 but the detail ends at m2. Without the outbox the reply would
  // vanish from the screen until a later fetch brought it.
  it('lays the outbox over the detail, so a stored reply the detail does not hold yet stays shown', () => {
    const item = { ...outboxItem({ kind: 'reply', text: 'done' }, pending('opt_a')), state: 'confirmed' as const };
    item.stored = { id: 99, uuid: 'srv99', status: 'sent', occurred_at: msg(99).occurred_at };
    const after = threadReducer(state({ thread: [msg(1)] }), {
      type: 'detail',
      detail: { messages: [msg(1), msg(2)] },
      outbox: [item],
    });
    expect(uuids(after.thread)).toEqual(['m1', 'm2', 'srv99']);
    // The detail raises latestId from its own messages, so it stays at 2 although an entry with id
    // 99 is shown.
    expect(after.latestId).toBe(2);
  });
});

describe('merging newer messages', () => {
  // The merge goes by uuid first and then by id: a received message takes the place of the held
  // one with its uuid, and the result is put in id order, so a page of [m4, m3] still ends as m3,
  // m4. Local entries survive the merge because a send under way or a failed one has no other copy
  // in the thread.
  it.each([
    ['adds new messages in id order', [msg(1), msg(2)], [msg(4), msg(3)], ['m1', 'm2', 'm3', 'm4']],
    ['replaces an entry of the same uuid', [msg(1), msg(2)], [msg(2, { text_body: 'edited' })], ['m1', 'm2']],
    [
      'keeps failed entries at the end (their large id sorts last)',
      [msg(1), failed('opt_a')],
      [msg(2)],
      ['m1', 'm2', 'opt_a'],
    ],
    [
      'keeps an entry whose send is still under way',
      [msg(1), pending('opt_a')],
      [msg(2)],
      ['m1', 'm2', 'opt_a'],
    ],
  ])('%s', (_name, thread, received, expected) => {
    expect(uuids(mergeNewer(thread, received))).toEqual(expected);
  });

  // The uuid list alone would not show which of the two copies won, so the status is checked here.
  it('takes the received copy of a replaced entry', () => {
    const merged = mergeNewer([msg(1), msg(2)], [msg(2, { status: 'read' })]);
    expect(merged[1].status).toBe('read');
  });

  // The service can deliver the stored message in a page of newer ones before the send itself is
  // answered. For that while both srv7 and opt_a are shown; confirming opt_a must then find srv7
  // already held and drop the local entry rather than turn it into a second srv7.
  it('a reply in flight whose copy a merge brings first is shown once after its confirmation', () => {
    const copy = msg(7, { direction: 'outbound', author_type: 'agent', uuid: 'srv7', attachments: [{ uuid: 'f1' }] });
    let thread = mergeNewer([msg(1), pending('opt_a')], [copy]);
    expect(uuids(thread)).toEqual(['m1', 'srv7', 'opt_a']);
    thread = confirmEntry(thread, 'opt_a', copy);
    expect(uuids(thread)).toEqual(['m1', 'srv7']);
    // the service's copy, with its attachments, is the one that stays
    expect(thread[1].attachments).toEqual([{ uuid: 'f1' }]);
  });

  // The other order of the same two events: confirming gives the local entry the uuid srv7, and
  // that is what lets the merge recognise it and put the delivered copy in its place.
  it('a reply confirmed before the merge is replaced by the service copy, not repeated', () => {
    const copy = msg(7, { direction: 'outbound', uuid: 'srv7', status: 'delivered' });
    let thread = confirmEntry([msg(1), pending('opt_a')], 'opt_a', { ...copy, status: 'sent' });
    thread = mergeNewer(thread, [copy]);
    expect(uuids(thread)).toEqual(['m1', 'srv7']);
    expect(thread[1].status).toBe('delivered');
  });

  // The outcome of a send is matched by the local uuid, so a merge in between must leave that uuid
  // alone. The text has to survive too, since it is what the agent would send again.
  it('a reply that fails after a merge still finds its entry', () => {
    let thread = mergeNewer([msg(1), pending('opt_a', { text_body: 'the refund is on its way' })], [msg(2)]);
    thread = failEntry(thread, 'opt_a', 'Conversation is resolved');
    const entry = thread.find((e) => e.uuid === 'opt_a');
    expect(entry).toMatchObject({ _failed: true, _optimistic: false, status: 'failed', text_body: 'the refund is on its way' });
    expect(entry?._localError).toBe('Conversation is resolved');
  });

  // Of the four received, 20 and 23 are inbound, so a count of 1 becomes 3; the outbound message
  // and the note add nothing. The ids end at 23, which does not lower a latestId of 30.
  it('counts only inbound messages, only while scrolled away, and never lowers latestId', () => {
    const received = {
      data: [msg(20), msg(21, { direction: 'outbound' }), msg(22, { direction: 'internal', kind: 'note' }), msg(23)],
    };
    const away = threadReducer(state({ scrolledAway: true, newCount: 1, latestId: 30 }), { type: 'newer', page: received });
    expect(away.newCount).toBe(3);
    expect(away.latestId).toBe(30);
    // The same page at the newest end leaves the count at 0, as the messages are in view, but
    // still raises latestId to 23.
    const near = threadReducer(state(), { type: 'newer', page: received });
    expect(near.newCount).toBe(0);
    expect(near.latestId).toBe(23);
  });

  // Both an empty list and a page without `data` give back the same state object, so a fetch that
  // finds nothing causes no change.
  it('an empty page changes nothing', () => {
    const before = state({ thread: [msg(1)], latestId: 1 });
    expect(threadReducer(before, { type: 'newer', page: { data: [] } })).toBe(before);
    expect(threadReducer(before, { type: 'newer', page: {} })).toBe(before);
  });
});

describe('older pages', () => {
  // The page overlaps the thread at m5. Its repeat is dropped, and m3 and m4 go in front, giving
  // m3, m4, m5, m6. The start action sets loadingOlder and the page clears it.
  it('puts the page in front, without repeats, and follows has_older', () => {
    const loading = threadReducer(state({ thread: [msg(5), msg(6)], hasOlder: true }), { type: 'olderStart' });
    expect(loading.loadingOlder).toBe(true);
    const after = threadReducer(loading, { type: 'older', page: { data: [msg(3), msg(4), msg(5)], has_older: false } });
    expect(uuids(after.thread)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect(after.hasOlder).toBe(false);
    expect(after.loadingOlder).toBe(false);
  });

  // Had the failure cleared hasOlder, the thread would look complete and the older pages could not
  // be asked for again.
  it('a failure stops the spinner and leaves hasOlder as it was', () => {
    const loading = threadReducer(state({ hasOlder: true }), { type: 'olderStart' });
    const after = threadReducer(loading, { type: 'olderFailed' });
    expect(after).toMatchObject({ loadingOlder: false, hasOlder: true });
  });

  // The thread array itself is kept, though the state around it changes: has_older still has to be
  // taken from an empty page.
  it('an empty page keeps the thread', () => {
    const before = state({ thread: [msg(5)], hasOlder: true, loadingOlder: true });
    const after = threadReducer(before, { type: 'older', page: { data: [], has_older: false } });
    expect(after.thread).toBe(before.thread);
    expect(after.hasOlder).toBe(false);
  });

  // The cursor is the id of the first entry that came from the service. A local id is made up on
  // the device and marks no place in the service's history, so the pending entry in front of m9 is
  // passed over. Zero means there is nothing to page back from.
  it.each([
    ['the first service id', [msg(4), msg(5)], 4],
    ['skips local entries', [pending('opt_a'), msg(9)], 9],
    ['nothing without a service entry', [pending('opt_a')], 0],
    ['nothing in an empty thread', [], 0],
  ])('older cursor: %s', (_name, thread, cursor) => {
    expect(olderCursor(thread)).toBe(cursor);
  });

  it('prependOlder keeps the order of the page', () => {
    expect(uuids(prependOlder([msg(9)], [msg(7), msg(8)]))).toEqual(['m7', 'm8', 'm9']);
  });
});

describe('sending', () => {
  // What the service decides is taken from the stored message, and what the agent wrote is kept:
  // 'server text' and the attachment x do not reach the entry. This holds when no copy of the
  // message is in the thread yet.
  it('a confirmed entry takes id, uuid, status and time and keeps its text and sender', () => {
    const stored = msg(40, { uuid: 'srv40', status: 'sent', text_body: 'server text', attachments: [{ uuid: 'x' }] });
    const [entry] = confirmEntry([pending('opt_a')], 'opt_a', stored);
    expect(entry).toMatchObject({
      id: 40,
      uuid: 'srv40',
      status: 'sent',
      occurred_at: stored.occurred_at,
      text_body: 'on my way',
      attachments: [],
      _optimistic: false,
      _failed: false,
    });
  });

  // The uuid changes from opt_a to srv7 once the service has stored the reply. The row key must
  // not follow it, since a list keyed by it would drop the drawn row and mount another. The three
  // cases cover a confirmation alone and both orders of confirmation and merge.
  it.each<[string, (thread: ThreadEntry[], copy: Message) => ThreadEntry[]]>([
    ['confirmed', (thread, copy) => confirmEntry(thread, 'opt_a', { ...copy, status: 'sent' })],
    ['confirmed, then its copy merged', (thread, copy) => mergeNewer(confirmEntry(thread, 'opt_a', { ...copy, status: 'sent' }), [copy])],
    ['its copy merged first, then confirmed', (thread, copy) => confirmEntry(mergeNewer(thread, [copy]), 'opt_a', copy)],
  ])('a sent reply keeps the row it was drawn in when %s', (_, settle) => {
    const copy = msg(7, { direction: 'outbound', author_type: 'agent', uuid: 'srv7', status: 'delivered' });
    const before = threadRows([msg(1), pending('opt_a')]);
    const after = threadRows(settle([msg(1), pending('opt_a')], copy));
    expect(after.map((r) => r.message.uuid)).toEqual(['srv7', 'm1']);
    expect(after.map((r) => r.key)).toEqual(before.map((r) => r.key));
  });

  // The local entry stood last because of its large id. With the service id 2 it belongs between
  // m1 and m3, so confirming has to order the thread again.
  it('a confirmed entry moves to its place among messages that arrived meanwhile', () => {
    const thread = confirmEntry([msg(1), msg(3), pending('opt_a')], 'opt_a', msg(2, { uuid: 'srv2' }));
    expect(uuids(thread)).toEqual(['m1', 'srv2', 'm3']);
  });

  // An answer can come after its entry has left the thread. It must neither add the stored message
  // nor touch the others; an equal array is enough here, not the same one.
  it('an outcome for an entry that is gone changes nothing', () => {
    const thread = [msg(1)];
    expect(confirmEntry(thread, 'opt_gone', msg(2))).toEqual(thread);
    expect(failEntry(thread, 'opt_gone', 'x')).toEqual(thread);
  });

  // The new attempt has a uuid of its own, so a late outcome for opt_a cannot reach opt_b. It goes
  // behind m2, which arrived after the failure, instead of back into the old place.
  it('retry replaces the failed entry by a new attempt at the end', () => {
    const thread = retryEntry([msg(1), failed('opt_a'), msg(2)], 'opt_a', pending('opt_b'));
    expect(uuids(thread)).toEqual(['m1', 'm2', 'opt_b']);
    expect(thread[2]._optimistic).toBe(true);
  });

  // An entry is recognised by its uuid, so adding the same send twice leaves one row.
  it('addPending appends once', () => {
    const thread = addPending(addPending([msg(1)], pending('opt_a')), pending('opt_a'));
    expect(uuids(thread)).toEqual(['m1', 'opt_a']);
  });

  // The clock and the random source are passed in, which makes the result predictable: with 0.5
  // the id comes out 5000 below the ceiling.
  it('builds an optimistic reply and note from the agent and the channel', () => {
    const user = { id: 1, name: 'Amira Castell', username: 'amira', email: 'a@x' };
    const now = Date.parse('2026-03-10T11:00:00Z');
    const reply = optimisticReply({ conversationUuid: 'c1', text: 'hi', channel: 'whatsapp', user, now, random: () => 0.5 });
    expect(reply).toMatchObject({
      id: LOCAL_ID_CEILING - 5000,
      conversation_uuid: 'c1',
      direction: 'outbound',
      author_type: 'agent',
      kind: 'whatsapp',
      status: 'sending',
      text_body: 'hi',
      sender: { id: 1, name: 'Amira Castell', username: 'amira' },
      attachments: [],
      reactions: [],
      occurred_at: '2026-03-10T11:00:00.000Z',
      _optimistic: true,
    });
    // The time alone would give two replies of the same millisecond one uuid, hence the five
    // further characters.
    expect(reply.uuid).toMatch(new RegExp(`^opt_${now}_[0-9a-z]{5}$`));
    const note = optimisticNote({ conversationUuid: 'c1', text: '@mateo see', channel: null, user: null, now });
    expect(note).toMatchObject({ uuid: `opt_note_${now}`, direction: 'internal', kind: 'note', sender: null });
    // An empty channel falls back to the kind 'chat'. The note above needs no channel, as its kind
    // is 'note' either way.
    expect(optimisticReply({ conversationUuid: 'c1', text: '', channel: '', user: null, now }).kind).toBe('chat');
  });
});

describe('the outbox laid over the thread', () => {
  // Wraps a thread entry in an outbox item with the same text, so both sides share the uuid they
  // are matched by; `over` then sets how the send went.
  const item = (entry: ThreadEntry, over: Partial<OutboxItem> = {}): OutboxItem => ({
    ...outboxItem({ kind: 'reply', text: entry.text_body ?? '' }, entry),
    ...over,
  });
  // What the service answered for a stored send. The id of 8 places it between m1 and m9 in the
  // cases below.
  const stored = { id: 8, uuid: 'srv8', status: 'sent', occurred_at: msg(8).occurred_at };

  // The outbox decides which local entries are shown: a send it holds is added if the thread lacks
  // it, and a local entry it does not hold is removed. A confirmed item is shown under its stored
  // uuid, in id order, unless that uuid is already in the thread, where adding it would repeat the
  // message.
  it.each<[string, ThreadEntry[], OutboxItem[], string[]]>([
    ['a send under way that the thread lacks is shown', [msg(1)], [item(pending('opt_a'))], ['m1', 'opt_a']],
    ['a failed send that the thread lacks is shown', [msg(1)], [item(pending('opt_a'), { state: 'failed', error: 'x' })], ['m1', 'opt_a']],
    [
      'a send stored while the screen was closed shows as confirmed',
      [msg(1), msg(9)],
      [item(pending('opt_a'), { state: 'confirmed', stored })],
      ['m1', 'srv8', 'm9'],
    ],
    [
      'a stored send whose copy is held adds nothing',
      [msg(1), msg(8, { uuid: 'srv8' })],
      [item(pending('opt_a'), { state: 'confirmed', stored })],
      ['m1', 'srv8'],
    ],
    ['a local entry the outbox no longer holds leaves', [msg(1), pending('opt_gone')], [], ['m1']],
  ])('%s', (_name, thread, items, expected) => {
    expect(uuids(applyOutbox(thread, items))).toEqual(expected);
  });

  // The entry in the thread still says sending, so status, flags and error text all have to be
  // brought in line with the item.
  it('marks the held entry failed with the outbox error', () => {
    const [entry] = applyOutbox([pending('opt_a')], [item(pending('opt_a'), { state: 'failed', error: 'Request timed out' })]);
    expect(entry).toMatchObject({ _failed: true, _optimistic: false, _localError: 'Request timed out', status: 'failed' });
  });

  // Agreement covers the error text too: the 'x' of the failed item matches the 'x' held in the
  // entry. The result is compared by identity, as an equal copy would count as a change.
  it('returns the same thread when it already agrees, so nothing redraws', () => {
    const thread = [msg(1), pending('opt_a'), failed('opt_b', 'x')];
    const items = [item(pending('opt_a')), item(failed('opt_b'), { state: 'failed', error: 'x' })];
    expect(applyOutbox(thread, items)).toBe(thread);
  });

  // Unlike a detail, the outbox action counts a stored send towards latestId, so 3 becomes 8.
  it('the reducer raises latestId to a stored send', () => {
    const after = threadReducer(state({ thread: [pending('opt_a')], latestId: 3 }), {
      type: 'outbox',
      items: [item(pending('opt_a'), { state: 'confirmed', stored })],
    });
    expect(after.latestId).toBe(8);
  });

  // Local entries are left out before the last 40 are taken. From 45 messages that keeps m6 to
  // m45; cutting first would leave 38, as the two local entries would use up places.
  it('the cache keeps the last 40 service entries and no local ones; opening leaves cached local entries out', () => {
    const thread = [...Array.from({ length: 45 }, (_, i) => msg(i + 1)), pending('opt_a'), failed('opt_b')];
    const cached = cacheSlice(thread);
    expect(cached).toHaveLength(40);
    expect(cached[0].uuid).toBe('m6');
    expect(cached.at(-1)?.uuid).toBe('m45');
    // A pending entry read back from the cache may belong to a send long settled. The outbox adds
    // the ones that still count.
    expect(uuids(initialThreadState([msg(1), pending('opt_stale')]).thread)).toEqual(['m1']);
    expect(initialThreadState(null).thread).toEqual([]);
  });
});

describe('scroll tracking', () => {
  // Being back at the newest end means the new messages are in view, so the count of 7 drops to 0.
  // Moving away starts no count by itself; a later page of newer messages does.
  it.each([
    ['moving away keeps the count', state({ newCount: 0 }), true, { scrolledAway: true, newCount: 0 }],
    ['coming back resets the count', state({ scrolledAway: true, newCount: 7 }), false, { scrolledAway: false, newCount: 0 }],
  ])('%s', (_name, before, away, expected) => {
    expect(threadReducer(before, { type: 'scroll', away })).toMatchObject(expected);
  });

  // Scrolling reports its place again and again. A repeat must hand back the same state object and
  // leave the count of 4 alone.
  it('a report that changes nothing keeps the state', () => {
    const before = state({ scrolledAway: true, newCount: 4 });
    expect(threadReducer(before, { type: 'scroll', away: true })).toBe(before);
  });
});

describe('grouping', () => {
  // An agent's message at a given minute after T0. The sender is set here because grouping
  // compares sender ids; `over` comes last and can replace it.
  const agent = (id: number, minutes: number, over: Partial<Message> = {}) =>
    msg(id, { direction: 'outbound', author_type: 'agent', sender: { id: 1 }, at: minutes, ...over });

  // Two messages group when they are less than five minutes apart in either direction, so 4:59
  // does and 5:00 does not. Both lacking a sender counts as the same sender, but one lacking it
  // does not. The midnight pair is two minutes apart and falls on one date in UTC (22:59 and 23:01
  // on 9 March), so the day has to be compared in local time.
  it.each<[string, Message, Message | null, boolean]>([
    ['same side, author and sender, 4:59 apart', agent(2, 4 + 59 / 60), agent(1, 0), true],
    ['exactly 5 minutes apart', agent(2, 5), agent(1, 0), false],
    ['in either order', agent(1, 0), agent(2, 3), true],
    ['no neighbour', agent(1, 0), null, false],
    ['a system line', agent(2, 1, { kind: 'system' }), agent(1, 0), false],
    ['a system author', agent(2, 1), agent(1, 0, { author_type: 'system' }), false],
    ['other direction', agent(2, 1, { direction: 'inbound' }), agent(1, 0), false],
    ['other author type', agent(2, 1, { author_type: 'ai' }), agent(1, 0), false],
    ['a note and a reply by the same agent', agent(2, 1, { kind: 'note', direction: 'outbound' }), agent(1, 0), false],
    ['two notes', agent(2, 1, { kind: 'note' }), agent(1, 0, { kind: 'note' }), true],
    ['other senders', agent(2, 1, { sender: { id: 4 } }), agent(1, 0), false],
    ['two messages without a sender', msg(2, { at: 1 }), msg(1, { at: 0 }), true],
    ['a sender and none', agent(2, 1), agent(1, 0, { sender: null }), false],
    ['a time that does not parse', agent(2, 1, { occurred_at: 'soon' }), agent(1, 0), false],
    [
      'either side of local midnight',
      agent(2, 0, { occurred_at: '2026-03-10T00:01:00+01:00' }),
      agent(1, 0, { occurred_at: '2026-03-09T23:59:00+01:00' }),
      false,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(isGroupedWith(a, b)).toBe(expected);
  });
});

describe('list rows', () => {
  // The thread runs oldest first and the rows run the other way. A label goes on the oldest
  // message of its day: m3 carries Today because m2 before it is from 9 March. m3 is also two
  // minutes from m2, yet not grouped with it, as the day changes between them.
  it('run newest first, keyed by uuid, with day labels where a day starts', () => {
    const thread = [
      msg(1, { occurred_at: '2026-03-09T23:58:00+01:00' }),
      msg(2, { occurred_at: '2026-03-09T23:59:00+01:00' }),
      msg(3, { occurred_at: '2026-03-10T00:01:00+01:00' }),
      msg(4, { occurred_at: '2026-03-10T00:02:00+01:00' }),
    ];
    expect(threadRows(thread).map((r) => [r.key, r.dayLabel, r.grouped])).toEqual([
      ['m4', null, true],
      ['m3', 'Today', false],
      ['m2', null, true],
      ['m1', 'Yesterday', false],
    ]);
  });

  // The quote is looked up in the thread at hand, and its text is trimmed. When the quoted message
  // is not held the text is null but the uuid stays, so the preview can be filled in once an older
  // page brings the message.
  it('a reply carries what it quoted: the held message\'s text or "Attachment", else only its uuid', () => {
    const thread = [
      msg(1, { text_body: '  Where is my booking?  ' }),
      msg(2, { text_body: null, attachments: [{ uuid: 'a1' }] }),
      msg(3, { direction: 'outbound', author_type: 'agent', reply_to_message_uuid: 'm1' }),
      msg(4, { direction: 'outbound', author_type: 'agent', reply_to_message_uuid: 'm2' }),
      msg(5, { direction: 'outbound', author_type: 'agent', reply_to_message_uuid: 'm-gone' }),
    ];
    expect(threadRows(thread).map((r) => [r.key, r.quote])).toEqual([
      ['m5', { uuid: 'm-gone', text: null }],
      ['m4', { uuid: 'm2', text: 'Attachment' }],
      ['m3', { uuid: 'm1', text: 'Where is my booking?' }],
      ['m2', null],
      ['m1', null],
    ]);
  });

  // An empty label is not the same as null: null says that no day starts at this row, while ''
  // says one starts whose date cannot be told.
  it('a message without a readable time starts a day with an empty label and is not grouped', () => {
    const rows = threadRows([msg(1), msg(2, { occurred_at: null })]);
    expect(rows[0]).toMatchObject({ key: 'm2', dayLabel: '', grouped: false });
  });
});

describe('header texts', () => {
  // spam_status is set to clean because a conversation without one counts as spam and would hide
  // the other banners.
  const conv = (over: Partial<Conversation>): Conversation => ({ uuid: 'c1', spam_status: 'clean', ...over });

  // The cases run in order of precedence, and several hold more than one state to prove it:
  // resolved wins over snoozed, snoozed over a pending ticket, and pending is joined to the
  // assignee's name. The snooze ends at 08:00 UTC, which is 09:00 in the zone set above. An end
  // that cannot be read drops the time but keeps the word.
  it.each<[string, Conversation | null, string]>([
    ['nothing before the detail', null, ''],
    ['resolved first', conv({ state: 'resolved', snoozed_until: 'x', active_ticket: { state: 'pending' } }), 'Resolved'],
    ['snoozed, with its end', conv({ snoozed_until: '2026-03-13T08:00:00Z', active_ticket: { state: 'pending' } }), 'Snoozed until Fri 09:00'],
    ['snoozed until an unreadable time', conv({ snoozed_until: 'soon', active_ticket: { state: 'pending' } }), 'Snoozed'],
    ['pending ticket held by me', conv({ active_ticket: { state: 'pending', assigned_user: { id: 1 } } }), 'You · Pending'],
    ['pending ticket held by a teammate', conv({ active_ticket: { state: 'pending', assigned_user: { id: 2, name: 'Jonas Keller' } } }), 'Jonas · Pending'],
    ['pending ticket without assignee', conv({ active_ticket: { state: 'pending', assigned_user: null } }), 'Pending'],
    ['assigned to me', conv({ active_ticket: { state: 'open', assigned_user: { id: 1, name: 'Amira C' } } }), 'You'],
    ['assigned to a teammate', conv({ active_ticket: { state: 'open', assigned_user: { id: 4, name: 'Mateo Ruiz' } } }), 'Mateo'],
    ['AI handled', conv({ handling_mode: 'ai', active_ticket: { state: 'open', assigned_user: null } }), 'AI'],
    ['a ticket without assignee', conv({ active_ticket: { state: 'open' } }), 'Unassigned'],
    ['no ticket', conv({}), 'Open'],
  ])('status: %s', (_name, conversation, expected) => {
    // The 1 is the signed-in agent's id, which turns the assignee with id 1 into 'You'; others are
    // shown by first name.
    expect(statusLabel(conversation, 1, new Date('2026-03-10T12:00:00Z'))).toBe(expected);
  });

  // One banner is shown at a time, so the order matters: blocked goes before spam, and spam before
  // resolved. A missing spam status is read as spam, not as clean.
  it.each<[string, Conversation | null, string | null]>([
    ['nothing before the detail', null, null],
    ['blocked before spam', conv({ sender_blocked: true, spam_status: 'spam' }), 'Sender blocked'],
    ['spam', conv({ spam_status: 'spam', state: 'resolved' }), 'Marked as spam'],
    ['no spam status counts as spam', { uuid: 'c1' }, 'Marked as spam'],
    ['resolved', conv({ state: 'resolved' }), 'Resolved'],
    ['open and clean', conv({ state: 'open' }), null],
  ])('banner: %s', (_name, conversation, expected) => {
    expect(bannerText(conversation)).toBe(expected);
  });
});

describe('viewer pill and jump control', () => {
  // The signed-in agent, id 1, is left out before anything else, so typing alone does not turn the
  // pill into a typing one. If someone else types, just those typing are named. An empty name
  // becomes 'Teammate', and that viewer, having no user_id, still counts as another person.
  it.each<[string, Viewer[], { typing: boolean; text: string } | null]>([
    ['only me', [{ user_id: 1, name: 'Amira Castell' }], null],
    ['teammates looking', [{ user_id: 4, name: 'Mateo Ruiz' }, { user_id: 1, name: 'Amira' }, { name: '' }], { typing: false, text: 'Mateo, Teammate' }],
    [
      'the typing ones when any types',
      [{ user_id: 4, name: 'Mateo Ruiz', typing: true }, { user_id: 6, name: 'Tomasz Nowak' }],
      { typing: true, text: 'Mateo' },
    ],
    ['I alone type', [{ user_id: 1, name: 'Amira', typing: true }, { user_id: 6, name: 'Tomasz' }], { typing: false, text: 'Tomasz' }],
  ])('%s', (_name, viewers, expected) => {
    expect(viewerPill(viewers, 1)).toEqual(expected);
  });

  // The badge has room for two digits and turns to '99+' from 100 on, while the label read aloud
  // keeps the exact number. One message takes the singular, and zero drops the count.
  it.each([
    [0, '0', 'Jump to latest message'],
    [1, '1', '1 new message. Jump to latest'],
    [3, '3', '3 new messages. Jump to latest'],
    [99, '99', '99 new messages. Jump to latest'],
    [100, '99+', '100 new messages. Jump to latest'],
  ])('count %i reads %s', (n, text, label) => {
    expect(countText(n)).toBe(text);
    expect(jumpLabel(n)).toBe(label);
  });
});

describe('the back control names where it leads', () => {
  // The value comes in as unknown, so it is narrowed before use: the exact string 'activity' is
  // accepted, and an array holding it, an unlisted name or nothing leads back to the inbox.
  it.each<[unknown, string]>([
    ['activity', 'Back to activity'],
    [undefined, 'Back to inbox'],
    ['inbox', 'Back to inbox'],
    [['activity', 'x'], 'Back to inbox'],
    ['settings', 'Back to inbox'],
  ])('opened with from=%p: %s', (from, label) => {
    expect(backLabel(threadOrigin(from))).toBe(label);
  });
});
