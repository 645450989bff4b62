/*
 * Checks that a left view goes once, to its own conversation, and within the time limit; the cases
 * pass the times in, so no clock is involved.
 */
import { CARRY_MS, leaveView, takeView } from './paneCarry';

const view = { detailsOpen: true, replyTo: { uuid: 'm1' }, thread: { key: 'm7', gap: -12 } };

describe('a view carried between layouts', () => {
  it('is taken up once by the next screen of the same conversation', () => {
    leaveView('c1', view, 1000);
    expect(takeView('c2', 1100)).toBeNull();
    expect(takeView('c1', 1100)).toEqual(view);
    expect(takeView('c1', 1100)).toBeNull();
  });

  it.each([
    [CARRY_MS, true],
    [CARRY_MS + 1, false],
  ])('taken up %p ms after it was left: kept %p', (later, kept) => {
    // The limit is inclusive: 1500 ms later is kept, 1501 ms is not.
    leaveView('c1', view, 5000);
    expect(takeView('c1', 5000 + later)).toEqual(kept ? view : null);
  });
});
