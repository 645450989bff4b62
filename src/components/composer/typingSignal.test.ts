/*
 * Checks when typing true and false are signalled, by recording the signals with their time since
 * the start. The clock is faked, so a list of change times gives an exact list of signals. The
 * stop timer restarts on every change, while true is held back by the interval.
 */
import { createTypingSignal, TYPING_STOP_DELAY_MS } from './typingSignal';

beforeEach(() => {
  jest.useFakeTimers();
  // The last signal time starts at 0, so the clock must already be more than 3000 ms past 0 for
  // the first change to signal true.
  jest.setSystemTime(1_000_000);
});
afterEach(() => jest.useRealTimers());

function signal() {
  const calls: { at: number; typing: boolean }[] = [];
  const start = Date.now();
  const s = createTypingSignal(() => (typing) => calls.push({ at: Date.now() - start, typing }));
  return { s, calls };
}

/** Changes at the given times (ms from the start), then lets every timer run. */
function typeAt(times: number[]) {
  // The signal takes Date.now as its default clock when it is created, so this must run after the
  // fake timers are installed. `times` must ascend, because the loop advances by the difference to
  // the previous one.
  const { s, calls } = signal();
  let clock = 0;
  for (const t of times) {
    jest.advanceTimersByTime(t - clock);
    clock = t;
    s.changed();
  }
  jest.runAllTimers();
  return calls;
}

describe('createTypingSignal', () => {
  // The interval test is strict: with true sent at 0, a change at 3000 is held back and one at
  // 3001 goes out. In the second case the last change is at 6500, so the stop comes at 10000.
  it.each<[string, number[], [number, boolean][]]>([
    ['one change: true at once, false 3.5 s later', [0], [[0, true], [3500, false]]],
    ['steady typing: true at most every 3 s, one false after the last change', [0, 1000, 2000, 3000, 3001, 4000, 6001, 6500], [
      [0, true],
      [3001, true],
      [6500, true], // 6001 is exactly 3000 after 3001, 6500 is past it
      [6500 + 3500, false],
    ]],
    ['exactly 3000 ms later is not yet more than the interval', [0, 3000], [[0, true], [6500, false]]],
    ['the first change after a stop signals true at once', [0, 3600], [[0, true], [3500, false], [3600, true], [7100, false]]],
  ])('%s', (_case, times, expected) => {
    expect(typeAt(times).map((c) => [c.at, c.typing])).toEqual(expected);
  });

  // A send leaves the stop timer alone, so the change at 0 still gives its own false at 3500.
  it('a send signals false at once and the pending stop still fires', () => {
    const { s, calls } = signal();
    s.changed();
    jest.advanceTimersByTime(1000);
    s.sent();
    jest.runAllTimers();
    expect(calls.map((c) => [c.at, c.typing])).toEqual([[0, true], [1000, false], [3500, false]]);
  });

  it('closing drops the pending stop without signalling it', () => {
    const { s, calls } = signal();
    s.changed();
    s.dispose();
    jest.advanceTimersByTime(TYPING_STOP_DELAY_MS * 2);
    expect(calls.map((c) => c.typing)).toEqual([true]);
  });

  it('reads the current callback at each signal', () => {
    let target = jest.fn();
    const s = createTypingSignal(() => target);
    s.changed();
    const later = jest.fn();
    // The target changes between true and the stop. A callback captured at creation would leave
    // `later` uncalled.
    target = later;
    jest.runAllTimers();
    expect(later).toHaveBeenCalledWith(false);
  });
});
