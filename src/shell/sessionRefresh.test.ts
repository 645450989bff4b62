/*
 * Checks the timing of the refresh coalescer on a fake clock. Each case is a timeline of pushes
 * and cancels, which `play` runs through a new coalescer to list when it fired and with which
 * name; the table compares that list with the expected one.
 */
import { REFRESH_DEBOUNCE_MS, REFRESH_MAX_WAIT_MS, createRefreshCoalescer } from './sessionRefresh';

type Step = [at: number, name: string] | [at: number, 'cancel'];

/** Pushes each event at its time (ms from 0) and reports when `fire` ran, with which name. */
function play(steps: Step[], until: number): [number, string][] {
  const start = Date.now();
  const elapsed = () => Date.now() - start;
  const fired: [number, string][] = [];
  const coalescer = createRefreshCoalescer((name) => fired.push([elapsed(), name]));
  for (const [at, what] of steps) {
    // Advances by the difference from the time already reached, so steps must be in ascending
    // order. Timers due exactly at a step's time run before its push.
    jest.advanceTimersByTime(at - elapsed());
    if (what === 'cancel') coalescer.cancel();
    else coalescer.push(what);
  }
  jest.advanceTimersByTime(until - elapsed());
  return fired;
}

/**
 * Both ends are included: `every(30, 0, 270)` gives ten events, the last at 270, hence a refresh
 * at 270 + 350 = 620.
 */
const every = (ms: number, from: number, to: number, name = 'u'): Step[] => {
  const out: Step[] = [];
  for (let t = from; t <= to; t += ms) out.push([t, name]);
  return out;
};

beforeEach(() => {
  // The fake clock also drives `Date.now`, which `play` uses to measure elapsed time.
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('createRefreshCoalescer', () => {
  it('waits 350 ms of quiet and at most 1000 ms from the first event', () => {
    expect([REFRESH_DEBOUNCE_MS, REFRESH_MAX_WAIT_MS]).toEqual([350, 1000]);
  });

  // In the case after a cancel, the new burst starts at 950 and its last event is at 1850. The
  // quiet time would end at 2200, but the longest wait ends first, at 950 + 1000 = 1950.
  it.each<[string, Step[], number, [number, string][]]>([
    ['one event', [[0, 'u']], 3000, [[350, 'u']]],
    ['ten events within 270 ms', every(30, 0, 270), 3000, [[620, 'u']]],
    ['two bursts apart', [[0, 'u'], [100, 'u'], [2000, 'a']], 4000, [[450, 'u'], [2350, 'a']]],
    ['a burst that would outlast the longest wait', every(300, 0, 900), 3000, [[1000, 'u']]],
    [
      'five events a second for six seconds',
      every(200, 0, 5800),
      8000,
      [
        [1000, 'u'],
        [2000, 'u'],
        [3000, 'u'],
        [4000, 'u'],
        [5000, 'u'],
        [6000, 'u'],
      ],
    ],
    ['the name of the last event before the refresh', [[0, 'a'], [100, 'u']], 2000, [[450, 'u']]],
    ['a stream whose names change', [[0, 'u'], [300, 'u'], [600, 'a'], [900, 'a'], [1100, 'u']], 3000, [[1000, 'a'], [1450, 'u']]],
    ['a cancelled burst', [[0, 'u'], [200, 'cancel']], 3000, []],
    ['a burst after a cancel counts its longest wait afresh', [...every(300, 0, 600), [900, 'cancel'], ...every(300, 950, 2000)], 4000, [[1950, 'u']]],
  ])('%s', (_what, steps, until, expected) => {
    expect(play(steps, until)).toEqual(expected);
  });
});
