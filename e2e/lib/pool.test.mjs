/*
 * Checks how a run is planned and carried out: the worker count, the hand-out order, the saved
 * times and the pool that shares items among workers. The first two are calculations on given
 * figures, so the machine running the tests does not affect them. The times tests use real files
 * in a temporary folder, while the pool tests pass in small functions that record what happened.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readTimes, runPool, scheduleOrder, workerCount, writeTimes } from './pool.mjs';

const GB = 1024 ** 3;

describe('the number of journey workers', () => {
  // With 8 cores, 7 / 1.5 rounds down to 4; 16 cores give 10, cut to 8. With 3.6 GB free, 1.6 /
  // 0.75 rounds down to 2. One GB free gives a negative count and one core gives 0, both raised to
  // 1. A request skips cores, memory and the cap of 8, but not the number of journeys.
  const cases = [
    ['8 cores and 24 GB free: the cores decide', { journeys: 90, cores: 8, freeMemBytes: 24 * GB }, 4],
    ['16 cores and plenty of memory: at most 8', { journeys: 90, cores: 16, freeMemBytes: 64 * GB }, 8],
    ['8 cores but 3.6 GB free: the memory decides', { journeys: 90, cores: 8, freeMemBytes: 3.6 * GB }, 2],
    ['less memory free than the reserve: one', { journeys: 90, cores: 8, freeMemBytes: 1 * GB }, 1],
    ['one core: one', { journeys: 90, cores: 1, freeMemBytes: 24 * GB }, 1],
    ['never more than the journeys', { journeys: 3, cores: 16, freeMemBytes: 64 * GB }, 3],
    ['a requested count wins', { journeys: 90, cores: 2, freeMemBytes: 1 * GB, requested: '6' }, 6],
    ['a requested count is still capped by the journeys', { journeys: 2, cores: 16, freeMemBytes: 64 * GB, requested: 5 }, 2],
    ['an empty setting is no request', { journeys: 90, cores: 8, freeMemBytes: 24 * GB, requested: '' }, 4],
  ];
  for (const [what, input, want] of cases) it(what, () => assert.equal(workerCount(input), want));

  for (const requested of ['0', '-2', 'many', '1.5']) {
    it(`refuses the request ${requested}`, () => {
      assert.throws(() => workerCount({ journeys: 9, cores: 8, freeMemBytes: 24 * GB, requested }), /whole number above 0/);
    });
  }
});

describe('the order journeys are handed out in', () => {
  const journeys = [{ name: 'a' }, { name: 'b', timeout: 600000 }, { name: 'c' }, { name: 'd', timeout: 150000 }];

  it('the longest first by their time in the last run, unknown ones by their time limit', () => {
    // b has no earlier time, so a tenth of its limit stands in: 60000. d likewise gets 15000,
    // which puts it between a's 30000 and c's 2000.
    const order = scheduleOrder(journeys, { a: 30000, c: 2000 });
    assert.deepEqual(order.map((j) => j.name), ['b', 'a', 'd', 'c']);
  });

  it('without earlier times: the time limits, equal ones in file order', () => {
    // a and c both take the default 120000 / 10 = 12000, so their place in the array decides.
    assert.deepEqual(scheduleOrder(journeys).map((j) => j.name), ['b', 'd', 'a', 'c']);
  });
});

describe('the times kept between runs', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pool-times-'));

  it('read back as written', () => {
    const file = path.join(dir, 'times.json');
    writeTimes(file, { a: 1200, b: 30500 });
    assert.deepEqual(readTimes(file), { a: 1200, b: 30500 });
  });

  // The first text makes the parser throw; the other two parse, but are dropped for not being a
  // plain object.
  for (const [what, text] of [
    ['not JSON', '{ a: 1'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ]) {
    it(`a file holding ${what} gives none`, () => {
      const file = path.join(dir, `${what.replace(/\W/g, '')}.json`);
      writeFileSync(file, text);
      assert.deepEqual(readTimes(file), {});
    });
  }

  it('keeps only times that are numbers of 0 or more', () => {
    const file = path.join(dir, 'mixed.json');
    // Nothing is converted: null is dropped, though as a number it would be 0.
    writeFileSync(file, JSON.stringify({ a: 5, b: 'slow', c: -1, d: null }));
    assert.deepEqual(readTimes(file), { a: 5 });
  });

  it('a missing file gives none', () => assert.deepEqual(readTimes(path.join(dir, 'none.json')), {}));
});

describe('the worker pool', () => {
  it('runs every item once, on at most `count` workers at a time, and closes each worker', async () => {
    const items = Array.from({ length: 7 }, (_, k) => k);
    const done = [];
    const closed = [];
    let busy = 0;
    let most = 0;
    await runPool(items, {
      count: 3,
      open: async (n) => ({ n }),
      close: async (w) => closed.push(w.n),
      task: async (item, w) => {
        busy += 1;
        most = Math.max(most, busy);
        // Yields while `busy` is raised, so that the other lanes can start a task. Without it each
        // task would finish in one go and `most` would stay at 1.
        await new Promise((r) => setImmediate(r));
        done.push([item, w.n]);
        busy -= 1;
      },
    });
    assert.deepEqual(done.map(([item]) => item).sort(), items);
    assert.equal(most, 3);
    assert.deepEqual(closed.sort(), [1, 2, 3]);
  });

  it('a worker that cannot open leaves its share to the others', async () => {
    const done = [];
    await runPool([1, 2, 3, 4], {
      count: 2,
      open: async (n) => {
        if (n === 1) throw new Error('no browser');
        return { n };
      },
      close: async () => {},
      task: async (item, w) => done.push([item, w.n]),
    });
    // One failed open does not fail the run, since its error is thrown only when items are left
    // over.
    assert.deepEqual(done, [[1, 2], [2, 2], [3, 2], [4, 2]]);
  });

  it('fails with the first error when no worker opens', async () => {
    // Both lanes fail with both items still queued, and worker 1's error is recorded first because
    // its lane starts first.
    await assert.rejects(
      runPool([1, 2], { count: 2, open: async (n) => Promise.reject(new Error(`worker ${n} failed`)), close: async () => {}, task: async () => {} }),
      /worker 1 failed/,
    );
  });

  it('opens no more workers than there are items, and none for no items', async () => {
    const opened = [];
    const open = async (n) => opened.push(n);
    await runPool([1, 2], { count: 5, open, close: async () => {}, task: async () => {} });
    assert.deepEqual(opened.sort(), [1, 2]);
    await runPool([], { count: 5, open, close: async () => {}, task: async () => {} });
    assert.deepEqual(opened.sort(), [1, 2]);
  });

  it('hands out nothing more once stopped', async () => {
    const done = [];
    await runPool([1, 2, 3, 4], {
      count: 1,
      // Asked before each hand-out, so items 3 and 4 stay queued; that raises no error, as the
      // worker did open.
      stopped: () => done.length >= 2,
      open: async () => ({}),
      close: async () => {},
      task: async (item) => done.push(item),
    });
    assert.deepEqual(done, [1, 2]);
  });
});
