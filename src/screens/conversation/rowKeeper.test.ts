/*
 * Checks that a row keeper hands back the earlier row object while its content is the same, and
 * the new one once the message, grouping or quote differs. Each test makes its own keeper and
 * calls it twice with rows built by threadRows; the first call fills what the keeper holds, and
 * the second is compared by identity with toBe.
 */
import type { Message, ThreadEntry } from '../../lib/records';
import { createRowKeeper } from './rowKeeper';
import { threadRows } from './thread';
import { customerMessage } from '../../testSupport';

const T0 = Date.parse('2026-03-10T10:00:00Z');

const msg = (id: number, over: Partial<Message> = {}): Message => customerMessage(id, T0, over);

describe('createRowKeeper', () => {
  it('hands on the rows a new message leaves as they were, and new objects only where a row changed', () => {
    const keep = createRowKeeper();
    const thread: ThreadEntry[] = [msg(1), msg(2), msg(3)];
    const first = keep(threadRows(thread));
    // A new message from the same side groups under the last one: that row changes, the older ones do not.
    const next = keep(threadRows([...thread, msg(4)]));
    expect(next.map((r) => r.key)).toEqual(['m4', 'm3', 'm2', 'm1']);
    // Rows run newest first, so a new message shifts each older one by one place: m2 was at index
    // 1 of [m3, m2, m1] and is now at index 2.
    expect(next[2]).toBe(first[1]);
    expect(next[3]).toBe(first[2]);
    expect(next[0]).not.toBe(first[0]);
  });

  // Each change spreads the second message into a new object, and messages are compared by
  // reference, so that alone makes the row a new one.
  it.each([
    ['the message was replaced', (t: ThreadEntry[]) => [t[0], { ...t[1], status: 'read' as const }]],
    ['its grouping changed', (t: ThreadEntry[]) => [t[0], { ...t[1], direction: 'outbound' as const }]],
  ])('gives a new row when %s', (_what, change) => {
    const keep = createRowKeeper();
    const thread: ThreadEntry[] = [msg(1), msg(2)];
    const first = keep(threadRows(thread));
    const changed = change(thread);
    const next = keep(threadRows(changed));
    expect(next[0]).not.toBe(first[0]);
    expect(next[0].message).toBe(changed[1]);
  });

  // The reply is the same object in both calls; what differs is its quote, whose text goes from
  // null to the preview.
  it('gives a new row when the quoted message arrives and its preview can be shown', () => {
    const keep = createRowKeeper();
    const reply = msg(5, { reply_to_message_uuid: 'm1' });
    const first = keep(threadRows([reply]));
    expect(first[0].quote).toEqual({ uuid: 'm1', text: null });
    const next = keep(threadRows([msg(1), reply]));
    expect(next[0]).not.toBe(first[0]);
    expect(next[0].quote).toEqual({ uuid: 'm1', text: expect.stringContaining('message 1') });
  });

  it('keeps a quoting row whose preview is unchanged', () => {
    const keep = createRowKeeper();
    const thread: ThreadEntry[] = [msg(1), msg(2, { reply_to_message_uuid: 'm1' })];
    const first = keep(threadRows(thread));
    const next = keep(threadRows([...thread, msg(30)]));
    // Quotes are compared by uuid and text, so a quote object built anew with the same content
    // does not cost the row its identity.
    expect(next[1]).toBe(first[0]);
  });
});
