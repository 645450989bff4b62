/*
 * Pins how a thread entry is classified: which kind it is drawn as, whether it counts as pending
 * or failed, and which AI rating is read from it. Each table row names a few fields, entry turns
 * them into a full record, and the function under test is called on that record.
 */
import type { ThreadEntry } from '../../lib/records';
import { aiRating, isFailed, isPending, messageKind, type MessageKind } from './messageKind';

/**
 * Supplies just the two ids; a field that a row leaves out stays undefined, as on a sparse record.
 */
const entry = (fields: Partial<ThreadEntry>): ThreadEntry => ({ id: 1, uuid: 'm-1', ...fields });

describe('messageKind', () => {
  // Several rows set fields that disagree, which fixes the order of the checks: a system author
  // with direction "internal" and kind "note" must still come out as "system".
  it.each<[string, Partial<ThreadEntry>, MessageKind]>([
    ['system author, inbound direction', { author_type: 'system', direction: 'inbound' }, 'system'],
    ['system author, internal direction', { author_type: 'system', direction: 'internal', kind: 'note' }, 'system'],
    ['system kind from an agent', { author_type: 'agent', kind: 'system', direction: 'outbound' }, 'system'],
    ['note kind, outbound direction', { kind: 'note', direction: 'outbound', author_type: 'agent' }, 'note'],
    ['note kind, inbound direction', { kind: 'note', direction: 'inbound' }, 'note'],
    ['internal direction, text kind', { direction: 'internal', kind: 'text' }, 'note'],
    ['inbound customer message', { direction: 'inbound', author_type: 'customer', kind: 'text' }, 'inbound'],
    ['inbound with an AI author stays inbound', { direction: 'inbound', author_type: 'ai' }, 'inbound'],
    ['AI reply', { direction: 'outbound', author_type: 'ai' }, 'ai'],
    ['agent reply', { direction: 'outbound', author_type: 'agent' }, 'agent'],
    ['unknown author, outbound', { direction: 'outbound', author_type: 'bot' }, 'agent'],
    ['nothing known at all', {}, 'agent'],
  ])('%s → %s', (_case, fields, kind) => {
    expect(messageKind(entry(fields))).toBe(kind);
  });
});

describe('isPending and isFailed', () => {
  // The two flags are independent: _failed with _optimistic gives true for both. An error text
  // alone is not a failure, so "delivered" with last_error gives false twice.
  it.each<[Partial<ThreadEntry>, boolean, boolean]>([
    [{ _optimistic: true, status: 'sent' }, true, false],
    [{ status: 'queued' }, true, false],
    [{ status: 'sending' }, true, false],
    [{ status: 'sent' }, false, false],
    [{ status: 'read' }, false, false],
    [{ status: 'failed' }, false, true],
    [{ _failed: true, _optimistic: false }, false, true],
    [{ _failed: true, _optimistic: true }, true, true],
    [{ status: 'delivered', last_error: 'Rejected by the channel' }, false, false],
  ])('%p → pending %p, failed %p', (fields, pending, failed) => {
    expect(isPending(entry(fields))).toBe(pending);
    expect(isFailed(entry(fields))).toBe(failed);
  });
});

describe('aiRating', () => {
  // An unknown rating such as "meh" reads as null, just like a missing one.
  it.each<[ThreadEntry['my_ai_feedback'], 'good' | 'bad' | null]>([
    [{ rating: 'good' }, 'good'],
    [{ rating: 'bad' }, 'bad'],
    [{ rating: 'meh' }, null],
    [{ rating: null }, null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (feedback, rating) => {
    expect(aiRating(entry({ my_ai_feedback: feedback }))).toBe(rating);
  });
});
