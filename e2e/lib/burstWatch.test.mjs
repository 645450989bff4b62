/*
 * Checks the two halves of the burst watch: the fault finder on hand-made changes, and the page
 * watcher in a separate vm context with a simulated document, clock and frame queue. The test
 * moves the clock and runs each frame itself, so the times are exact. What the watcher recorded is
 * finally passed to the fault finder.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';
import { rowOrderFaults, watchRowOrder } from './burstWatch.mjs';

const seq = (...pairs) => pairs.map(([n, unread], i) => ({ at: i * 16, n, unread }));

for (const [what, changes, faults] of [
  ['a row that follows the burst', seq([1, 3], [2, 4], [4, 6], [5, 7]), []],
  ['a row taken back to an older message', seq([1, 3], [3, 5], [2, 4], [3, 5]), ['message 2 shown after message 3']],
  ['an unread count that lags its message', seq([1, 3], [2, 3]), ['3 unread beside message 2 (4 due)']],
]) {
  test(`faults of ${what}`, () => {
    // With 2 unread before the burst, message n is due n + 2, so message 2 needs 4.
    assert.deepEqual(rowOrderFaults(changes, { unreadBefore: 2 }), faults);
  });
}

test('the page watcher reads the newest message of the rows and its unread count, frame by frame, until the burst has settled', async () => {
  let labels = [];
  let now = 0;
  const frames = [];
  const context = vm.createContext({
    document: { querySelectorAll: () => labels.map((l) => ({ getAttribute: () => l })) },
    requestAnimationFrame: (f) => frames.push(f),
    Date: { now: () => now },
    Promise,
  });
  // The function goes in as its source text, so it can use only its argument and the globals of
  // this context.
  const done = vm.runInContext(`(${watchRowOrder})({ prefix: 'Burst #', count: 3, settleMs: 100 })`, context);
  const frame = (next) => {
    labels = next;
    now += 50;
    frames.shift()();
  };
  frame(['Sofia, Hello, 2 unread']);
  frame(['Sofia, Burst #1, 3 unread', 'Amira, Other text']);
  frame(['Sofia, Burst #3, 5 unread']);
  frame(['Sofia, Burst #3, 5 unread']);
  // A late answer takes the row back, within the time watched after the last message showed.
  frame(['Sofia, Burst #2, 4 unread']);
  // Settled: no further frame is asked for.
  assert.equal(frames.length, 0);
  // Made in the page's realm: read back as plain data.
  const changes = JSON.parse(JSON.stringify(await done));
  // Message 3 first shows at 150; the frame at 200 reads the same and adds nothing. At 250 the 100
  // ms of settling are over, but that frame's change is kept before the watch ends.
  assert.deepEqual(
    changes.map((c) => [c.at, c.n, c.unread]),
    [
      [100, 1, 3],
      [150, 3, 5],
      [250, 2, 4],
    ],
  );
  assert.deepEqual(rowOrderFaults(changes, { unreadBefore: 2 }), ['message 2 shown after message 3']);
});
