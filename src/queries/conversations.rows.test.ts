/*
 * Keeps single inbox rows current without fetching whole lists, and checks the two halves of that.
 * patchInboxRow is tried as a pure function over hand-built pages, where getting the very same
 * object back means nothing has to be drawn. createRowRefresher runs over a real QueryClient
 * seeded with five old rows: a push may start a read, the tests settle reads by hand through
 * `pending`, and the cached list then shows which answers were drawn.
 */
import { QueryClient } from '@tanstack/react-query';

import { closeSession, openSession } from '../stores/sessionMark';
import type { Conversation } from '../lib/records';
import {
  asFirstPage,
  conversationsKey,
  createRowRefresher,
  DEFAULT_VIEW,
  patchInboxRow,
  ROW_READS_AT_ONCE,
  rowsOf,
  type InboxPages,
} from './conversations';

const row = (uuid: string, text: string, unread = 1): Conversation => ({
  uuid,
  customer_name: `Customer ${uuid}`,
  unread_count: unread,
  latest_message: { preview: text },
});
const pages = (...groups: Conversation[][]): InboxPages => ({ pages: groups.map((data) => ({ data })), pageParams: groups.map((_, i) => i + 1) });

describe('patchInboxRow', () => {
  const list = pages([row('a', 'hi'), row('b', 'hello')], [row('c', 'yo')]);

  it('brings the row up to date where it stands, on whichever page, and keeps the fields a detail leaves out', () => {
    // The detail has no customer_name, so the name checked further down can only come from the row
    // that was already there.
    const next = patchInboxRow(list, { uuid: 'c', unread_count: 2, latest_message: { preview: 'new text' } });
    expect(rowsOf(next).map((c) => [c.uuid, c.latest_message?.preview, c.unread_count])).toEqual([
      ['a', 'hi', 1],
      ['b', 'hello', 1],
      ['c', 'new text', 2],
    ]);
    expect(rowsOf(next)[2]?.customer_name).toBe('Customer c');
    // The untouched page keeps its identity, so its rows are not drawn again.
    expect(next?.pages[0]).toBe(list.pages[0]);
  });

  // The second detail differs from its row only in `state`, which the row does not draw, so even a
  // real difference must not produce a new list.
  it.each([
    ['a list without the row', { uuid: 'zz', unread_count: 5 }],
    ['a detail that changes nothing the row draws', { ...row('a', 'hi'), state: 'open' }],
  ])('returns the same list for %s', (_name, fresh) => {
    expect(patchInboxRow(list, fresh as Conversation)).toBe(list);
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['an older message than the row shows is not drawn over it', '2027-01-02T10:00:00.100Z', 'late', false],
    ['the same message time is drawn (its unread count may have moved)', '2027-01-02T10:00:00.200Z', 'same time', true],
    ['a newer message is drawn', '2027-01-02T10:00:00.300Z', 'newer', true],
    ['a read without a time is drawn', undefined, 'no time', true],
  ])('%s', (_what, at, text, drawn) => {
    const shown = pages([{ ...row('a', 'shown'), last_message_at: '2027-01-02T10:00:00.200Z' }]);
    // The time is spread in only when given, so the last case has no last_message_at at all.
    // Against the shown .200, only .100 is refused; an equal time passes.
    const next = patchInboxRow(shown, { uuid: 'a', unread_count: 7, latest_message: { preview: text }, ...(at ? { last_message_at: at } : {}) });
    expect(rowsOf(next)[0]?.latest_message?.preview).toBe(drawn ? text : 'shown');
    if (!drawn) expect(next).toBe(shown);
  });

  it('leaves a list with no data, or a page whose rows are not a list, alone', () => {
    // The casts force in shapes that the types forbid: a page whose rows are null, and an entry
    // without `pages`. Each must come back as the same object instead of throwing.
    expect(patchInboxRow(undefined, row('a', 'x'))).toBeUndefined();
    const odd = { pages: [{ data: null }], pageParams: [1] } as unknown as InboxPages;
    expect(patchInboxRow(odd, row('a', 'x'))).toBe(odd);
    const notPaged = { data: [row('a', 'hi')] } as unknown as InboxPages;
    expect(patchInboxRow(notPaged, row('a', 'x'))).toBe(notPaged);
  });
});

describe('createRowRefresher', () => {
  type Pending = { uuid: string; resolve: (c: Conversation | null) => void; reject: (e: unknown) => void };
  let client: QueryClient;
  let pending: Pending[];
  // Parks the callbacks of each read in call order, so `pending[0]` is the first read of the test
  // and nothing settles until the test says so.
  const read = jest.fn(
    (uuid: string) =>
      new Promise<Conversation | null>((resolve, reject) => {
        pending.push({ uuid, resolve, reject });
      }),
  );
  const key = conversationsKey(DEFAULT_VIEW);
  const shown = () => rowsOf(client.getQueryData<InboxPages>(key)).map((c) => `${c.uuid}:${c.latest_message?.preview}`);
  const settle = async (i: number, value: Conversation | null) => {
    pending[i]!.resolve(value);
    // setImmediate fires after the waiting promise callbacks have run, so by then the answer is
    // drawn and a read that was still owed has been started.
    await new Promise((r) => setImmediate(r));
  };

  beforeEach(() => {
    openSession();
    pending = [];
    read.mockClear();
    // The cached list has no mounted observer here; an infinite gcTime keeps it from being
    // collected and leaves no collection timer running.
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    client.setQueryData(key, asFirstPage({ data: ['a', 'b', 'c', 'd', 'e'].map((u) => row(u, 'old')) }));
  });

  it('draws a new message in its row from one read of that conversation', async () => {
    const rows = createRowRefresher(client, read);
    rows.push('b');
    expect(read).toHaveBeenCalledWith('b');
    await settle(0, row('b', 'Is my order shipped?', 2));
    expect(shown()).toContain('b:Is my order shipped?');
  });

  it('keeps one read in flight per conversation and owes one more for all that arrive meanwhile', async () => {
    const rows = createRowRefresher(client, read);
    rows.push('a');
    rows.push('a');
    rows.push('a');
    // Three pushes give one read in flight and one owed, however many arrived. The second settle
    // leaves nothing owed, so the count stays at two.
    expect(read).toHaveBeenCalledTimes(1);
    await settle(0, row('a', 'first'));
    // The messages that came during the first read are brought by exactly one more.
    expect(read).toHaveBeenCalledTimes(2);
    await settle(1, row('a', 'third'));
    expect(read).toHaveBeenCalledTimes(2);
    expect(shown()).toContain('a:third');
  });

  it(`reads at most ${ROW_READS_AT_ONCE} conversations at once, and none that no cached list shows`, () => {
    const rows = createRowRefresher(client, read);
    rows.push('not-listed');
    expect(read).not.toHaveBeenCalled();
    // None of these reads is settled, so no place comes free and the count stops at the limit.
    for (const u of ['a', 'b', 'c', 'd', 'e']) rows.push(u);
    expect(read).toHaveBeenCalledTimes(ROW_READS_AT_ONCE);
  });

  it('drops an answer that lands after sign-out, or after it was cancelled', async () => {
    const rows = createRowRefresher(client, read);
    rows.push('a');
    closeSession();
    await settle(0, row('a', 'after sign-out'));
    openSession();
    rows.push('b');
    // The second push leaves a read owed behind the one in flight, so the cancel has both to drop.
    // The two reads counted at the end are the first one for 'a' and the first one for 'b'.
    rows.push('b');
    rows.cancel();
    await settle(1, row('b', 'after cancel'));
    expect(shown()).toEqual(['a:old', 'b:old', 'c:old', 'd:old', 'e:old']);
    // Nothing owed survives the cancel.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failed read leaves the row as it was and frees the conversation for the next message', async () => {
    const rows = createRowRefresher(client, read);
    rows.push('c');
    pending[0]!.reject(new Error('offline'));
    await new Promise((r) => setImmediate(r));
    // A second read can start only if the failure cleared the in-flight mark; otherwise this push
    // would merely be noted as owed.
    rows.push('c');
    expect(read).toHaveBeenCalledTimes(2);
    expect(shown()).toContain('c:old');
  });
});
