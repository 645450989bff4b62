/*
 * Drives the paced runner and the latest-id sender on a fake clock and compares the moments at
 * which work starts, or ids go out, with exact expected times. The runner's table cases go through
 * a helper that replays a script of demands, while the other tests step the clock by hand.
 * Awaiting each clock step also lets promise callbacks run, and the runner needs that to notice
 * that a run has ended.
 */
import { createLatestIdSender, createPacedRunner } from './pacedRunner';

const GAP = 1000;

/**
 * Requests a run at each of `demands` (ms from 0); each run takes `runMs` to settle. Reports when
 * runs started, and the most that were under way at once.
 */
async function play(demands: number[], runMs: number, until: number, cancelAt?: number) {
  // Times are counted from this call, so the expected lists can start at 0 whatever the clock
  // reads.
  const t0 = Date.now();
  const elapsed = () => Date.now() - t0;
  const starts: number[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const runner = createPacedRunner(() => {
    starts.push(elapsed());
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        inFlight -= 1;
        resolve();
      }, runMs),
    );
  }, GAP);
  // The sort keeps equal times in their listed order, so a cancel due at the same moment as a
  // demand comes after it.
  const steps = [...demands.map((at) => ({ at, cancel: false })), ...(cancelAt === undefined ? [] : [{ at: cancelAt, cancel: true }])].sort(
    (a, b) => a.at - b.at,
  );
  for (const step of steps) {
    // Advances only by the remainder up to the step's time. Timers due on the way, such as a
    // follow-up at 1000, fire before the demand made at that same moment.
    await jest.advanceTimersByTimeAsync(step.at - elapsed());
    if (step.cancel) runner.cancel();
    else runner.request();
  }
  await jest.advanceTimersByTimeAsync(until - elapsed());
  // `busy` is read at `until`, so a case must leave its last run time to settle, or a healthy
  // runner would still report true.
  return { starts, mostInFlight, busy: runner.busy() };
}

/**
 * Both ends are included: every(30, 0, 270) gives ten values, 0 to 270.
 */
const every = (ms: number, from: number, to: number) => {
  const out: number[] = [];
  for (let t = from; t <= to; t += ms) out.push(t);
  return out;
};

beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
afterEach(() => jest.useRealTimers());

describe('createPacedRunner', () => {
  // A follow-up starts at the later of two moments: the end of the run under way and the last
  // start plus the gap. With a 2500 ms run the gap has long passed, so it starts at 2500. In the
  // steady stream the demand at 19,980 still earns a run at 20,000.
  it.each<[string, number[], number, number, number[]]>([
    ['one demand runs at once', [0], 50, 5000, [0]],
    ['ten demands within 300 ms: one at once, one follow-up', every(30, 0, 270), 50, 5000, [0, 1000]],
    ['demands further apart than the gap each run at once', [0, 1500, 4000], 50, 6000, [0, 1500, 4000]],
    ['a follow-up waits for a slow run to end', [0, 100], 2500, 8000, [0, 2500]],
    ['fifty a second for twenty seconds: one run a second', every(20, 0, 19_980), 50, 22_000, every(1000, 0, 20_000)],
  ])('%s', async (_what, demands, runMs, until, expected) => {
    const { starts, mostInFlight, busy } = await play(demands, runMs, until);
    expect(starts).toEqual(expected);
    expect(mostInFlight).toBe(1);
    expect(busy).toBe(false);
  });

  it('drops a waiting follow-up on cancel, and lets the run under way finish alone', async () => {
    // The cancel at 250 falls inside the run that ends at 300, so no timer exists yet. It has to
    // clear the remembered demand, or the run's end would schedule another at 1000.
    const { starts } = await play([0, 100, 200], 300, 5000, 250);
    expect(starts).toEqual([0]);
  });

  // The flag depends on waiting, not on the number of demands: one at 400 waits 600 ms and counts
  // as a follow-up, one at 1500 finds the gap over and does not.
  it.each<[string, number[], number, boolean[]]>([
    ['a lone demand runs as no follow-up', [0], 50, [false]],
    ['a demand within the gap of the last run starts a follow-up', [0, 400], 50, [false, true]],
    ['a demand while a run is under way starts a follow-up', [0, 10], 300, [false, true]],
    ['demands further apart than the gap are each no follow-up', [0, 1500], 50, [false, false]],
  ])('tells the work whether it runs as a follow-up: %s', async (_what, demands, runMs, expected) => {
    const kinds: boolean[] = [];
    const runner = createPacedRunner((followUp) => {
      kinds.push(followUp);
      return new Promise<void>((resolve) => setTimeout(resolve, runMs));
    }, GAP);
    const t0 = Date.now();
    for (const at of demands) {
      await jest.advanceTimersByTimeAsync(at - (Date.now() - t0));
      runner.request();
    }
    await jest.advanceTimersByTimeAsync(5000);
    expect(kinds).toEqual(expected);
  });

  it('counts its gap from work done elsewhere, moving a waiting follow-up to the end of it', async () => {
    const starts: number[] = [];
    const t0 = Date.now();
    const runner = createPacedRunner(() => {
      starts.push(Date.now() - t0);
    }, GAP);
    runner.request(); // runs at 0
    await jest.advanceTimersByTimeAsync(100);
    runner.request(); // would follow at 1000
    await jest.advanceTimersByTimeAsync(700);
    runner.ranElsewhere(); // at 800: the follow-up moves to 1800
    await jest.advanceTimersByTimeAsync(999);
    // At 1799 nothing new may have run, which shows that the timer set for 1000 was cleared and
    // not merely joined by a second one.
    expect(starts).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([0, 1800]);
    // Done elsewhere with nothing waiting: the next demand waits for the gap.
    await jest.advanceTimersByTimeAsync(1200); // 3000
    runner.ranElsewhere();
    runner.request();
    await jest.advanceTimersByTimeAsync(GAP - 1);
    expect(starts).toEqual([0, 1800]);
    await jest.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([0, 1800, 4000]);
  });

  it('keeps going after a run that throws or rejects', async () => {
    const runs: number[] = [];
    const runner = createPacedRunner(() => {
      runs.push(Date.now());
      // The first run fails synchronously and later ones by rejection. Either way the runner must
      // leave its running state, or the next demand would wait forever.
      if (runs.length === 1) throw new Error('sync');
      return Promise.reject(new Error('async'));
    }, GAP);
    runner.request();
    await jest.advanceTimersByTimeAsync(10);
    runner.request();
    await jest.advanceTimersByTimeAsync(GAP);
    runner.request();
    await jest.advanceTimersByTimeAsync(GAP);
    expect(runs).toHaveLength(3);
  });
});

describe('createLatestIdSender', () => {
  it('sends the newest id offered, at most once a gap, never one already sent', async () => {
    const sent: [number, number][] = [];
    const t0 = Date.now();
    const sender = createLatestIdSender((id) => sent.push([Date.now() - t0, id]), GAP);
    sender.offer(5);
    // 3 is below the 5 already sent and asks for nothing; 7 and 9 share one follow-up, which
    // carries only 9.
    sender.offer(3);
    sender.offer(7);
    sender.offer(9);
    await jest.advanceTimersByTimeAsync(GAP);
    sender.offer(9);
    sender.offer(4);
    await jest.advanceTimersByTimeAsync(3 * GAP);
    sender.offer(12);
    await jest.advanceTimersByTimeAsync(GAP);
    expect(sent).toEqual([
      [0, 5],
      [GAP, 9],
      [4 * GAP, 12],
    ]);
  });
});

describe('createLatestIdSender: hold and flush', () => {
  it('lets a held id wait at most its hold, and an offer end the wait', async () => {
    const sent: [number, number][] = [];
    const t0 = Date.now();
    const sender = createLatestIdSender((id) => sent.push([Date.now() - t0, id]), GAP);
    sender.hold(3, 5000);
    // A second hold raises the id but keeps the first deadline, so a stream of holds cannot
    // postpone the send past 5000.
    sender.hold(6, 5000);
    await jest.advanceTimersByTimeAsync(4999);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([[5000, 6]]);
    sender.hold(8, 5000);
    await jest.advanceTimersByTimeAsync(2000);
    // The offer clears the hold that would end at 10,000 and sends at once, as the gap since 5000
    // is over.
    sender.offer(9);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([
      [5000, 6],
      [7000, 9],
    ]);
  });

  it('sends what is owed at once on flush, and nothing that was sent', async () => {
    const sent: number[] = [];
    const sender = createLatestIdSender((id) => sent.push(id), GAP);
    sender.offer(4);
    sender.offer(7);
    sender.flush();
    // Checked without advancing the clock: flush sends 7 synchronously, ignoring the gap, and
    // drops the follow-up that was to carry it.
    expect(sent).toEqual([4, 7]);
    sender.flush();
    sender.hold(9, 5000);
    sender.flush();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([4, 7, 9]);
  });

  it('sends nothing more after cancel', async () => {
    const sent: number[] = [];
    const sender = createLatestIdSender((id) => sent.push(id), GAP);
    sender.offer(1);
    sender.offer(2);
    // Two sends are pending here, a follow-up for 2 and a hold timer for 3, and cancel must stop
    // both.
    sender.hold(3, 500);
    sender.cancel();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([1]);
  });
});
