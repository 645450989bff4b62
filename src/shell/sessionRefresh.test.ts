/*
 * Runs the refresh coalescer on Jest's fake clock, so seconds of events pass without real waiting.
 * `play` feeds timed steps to a coalescer whose refreshes take 80 ms, and returns when each
 * refresh started with its mentions flag, which the table of cases compares. The last test drives
 * a coalescer by hand, because its refresh has to outlast the minimum gap.
 */
import { REFRESH_MIN_GAP_MS, createRefreshCoalescer } from './sessionRefresh';

type Step = [at: number, name: string] | [at: number, 'cancel'];

const REFRESH_TAKES_MS = 80;

/**
 * Pushes each event at its time (ms from 0) and reports when a refresh started and whether it took
 * the mentions along. Each refresh takes 80 ms to settle.
 */
async function play(steps: Step[], until: number): Promise<[number, boolean][]> {
  const start = Date.now();
  const elapsed = () => Date.now() - start;
  const fired: [number, boolean][] = [];
  const coalescer = createRefreshCoalescer((withMentions) => {
    fired.push([elapsed(), withMentions]);
    return new Promise((resolve) => setTimeout(resolve, REFRESH_TAKES_MS));
  });
  for (const [at, what] of steps) {
    // Steps carry absolute times but the clock moves by differences, so steps must be in ascending
    // order. The async form also runs promise callbacks between timers, which lets a finished
    // refresh be noticed.
    await jest.advanceTimersByTimeAsync(at - elapsed());
    if (what === 'cancel') coalescer.cancel();
    else coalescer.push(what);
  }
  await jest.advanceTimersByTimeAsync(until - elapsed());
  return fired;
}

const U = 'omnichannel.conversation.updated';
const A = 'omnichannel.agent.attention';

const every = (ms: number, from: number, to: number, name = U): Step[] => {
  const out: Step[] = [];
  for (let t = from; t <= to; t += ms) out.push([t, name]);
  return out;
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('createRefreshCoalescer', () => {
  it('leaves at least a second between two refreshes', () => {
    expect(REFRESH_MIN_GAP_MS).toBe(1000);
  });

  // With ten events from 0 to 270 ms, the first refreshes at 0 and the other nine share the
  // follow-up at 1000.
  it.each<[string, Step[], number, [number, boolean][]]>([
    ['one event refreshes at once, and only once', [[0, U]], 3000, [[0, false]]],
    ['ten events within 300 ms cost two refreshes', every(30, 0, 270), 3000, [[0, false], [1000, false]]],
    ['two bursts apart each refresh at once', [[0, U], [100, U], [2000, A]], 4000, [[0, false], [1000, false], [2000, true]]],
    ['five events a second for six seconds: at once, then once a second', every(200, 0, 5800), 8000, [0, 1000, 2000, 3000, 4000, 5000, 6000].map((t) => [t, false])],
    ['an attention event refreshes the mentions at once', [[0, A], [100, U]], 3000, [[0, true], [1000, false]]],
    ['an attention event folded into a follow-up still brings the mentions', [[0, U], [100, A], [200, U]], 3000, [[0, false], [1000, true]]],
    ['a cancelled follow-up is dropped', [[0, U], [200, U], [300, 'cancel']], 3000, [[0, false]]],
  ])('%s', async (_what, steps, until, expected) => {
    expect(await play(steps, until)).toEqual(expected);
  });

  it('waits for a slow refresh to end before its follow-up', async () => {
    const starts: number[] = [];
    const t0 = Date.now();
    const coalescer = createRefreshCoalescer(() => {
      starts.push(Date.now() - t0);
      return new Promise((resolve) => setTimeout(resolve, 3000));
    });
    // The pushes at 100, 1500 and 2900 all fall inside the 3000 ms refresh, so its end, not the
    // 1000 ms gap, sets the follow-up's start.
    for (const at of [0, 100, 1500, 2900]) {
      await jest.advanceTimersByTimeAsync(at - (Date.now() - t0));
      coalescer.push(U);
    }
    await jest.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([0, 3000]);
  });
});
