/*
 * Checks that a rating replaces the mark of one thread entry, and that an undo works only while
 * that entry still holds the refused mark. The first tests call `markAiRating` directly, the last
 * ones go through `threadReducer`. Marks are told apart by object identity, so the tests keep them
 * in constants and compare with `toBe` wherever the instance matters.
 */
import type { ThreadEntry } from '../../lib/records';
import { markAiRating } from './aiRating';
import { initialThreadState, threadReducer } from './thread';

const earlier = { rating: 'bad' as const };
const thread: ThreadEntry[] = [
  { id: 1, uuid: 'm-1', author_type: 'ai', my_ai_feedback: earlier },
  { id: 2, uuid: 'm-2', author_type: 'ai', my_ai_feedback: null },
];

describe('markAiRating', () => {
  it('replaces the earlier mark of the entry, and only of that entry', () => {
    const mark = { rating: 'good' as const };
    const next = markAiRating(thread, 'm-1', mark);
    expect(next[0].my_ai_feedback).toBe(mark);
    expect(next[1]).toBe(thread[1]);
    expect(thread[0].my_ai_feedback).toBe(earlier);
  });

  // Identity is the point here: an equal copy of the thread would fail `toBe`.
  it('answers the same thread for an unknown entry', () => {
    expect(markAiRating(thread, 'm-9', { rating: 'good' })).toBe(thread);
  });

  describe('undoing a refused rating', () => {
    const mine = { rating: 'good' as const };
    const rated = markAiRating(thread, 'm-1', mine);

    it('puts the earlier mark back while the entry still holds the refused one', () => {
      expect(markAiRating(rated, 'm-1', earlier, { mark: mine })[0].my_ai_feedback).toBe(earlier);
    });

    // Both rows hold a mark other than `mine`. The second has the same rating, 'good', but as a
    // new object, so comparing by value would wrongly let the undo through.
    it.each<[string, ThreadEntry[]]>([
      ['a later choice', markAiRating(rated, 'm-1', { rating: 'bad' })],
      ['the service copy of a newer load', [{ ...rated[0], my_ai_feedback: { rating: 'good' } }, rated[1]]],
    ])('leaves %s alone', (_case, current) => {
      expect(markAiRating(current, 'm-1', earlier, { mark: mine })).toBe(current);
    });
  });
});

describe('in the thread state', () => {
  const state = { ...initialThreadState([]), thread };

  it('a rating replaces the mark; the next detail load brings the service copy', () => {
    const rated = threadReducer(state, { type: 'rate', uuid: 'm-2', mark: { rating: 'good' } });
    expect(rated.thread[1].my_ai_feedback).toEqual({ rating: 'good' });
    const loaded = threadReducer(rated, { type: 'detail', detail: { messages: [{ ...thread[1], my_ai_feedback: null }] } });
    expect(loaded.thread.find((e) => e.uuid === 'm-2')?.my_ai_feedback).toBeNull();
  });

  // The entry holds `earlier`, not the expected object, so the same state object has to come back.
  it('an undo that finds another mark leaves the state as it was', () => {
    expect(threadReducer(state, { type: 'rate', uuid: 'm-1', mark: null, expected: { mark: { rating: 'good' } } })).toBe(state);
  });
});
