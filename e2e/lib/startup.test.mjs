/*
 * Checks on fixed numbers how the delay and percentile helpers count, including messages never
 * shown and an empty list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { percentile, perMessageDelays } from './startup.mjs';

test('each message of a burst is timed from its own send, and one never shown is counted apart', () => {
  // Three messages sent 200 ms apart; the first two are only reached when the third shows.
  const sent = [1000, 1200, 1400];
  // The first delay is 1480 − 1000 = 480; a null further down adds to missing and yields no delay.
  const shown = [1480, 1480, 1480];
  assert.deepEqual(perMessageDelays(sent, shown), { delays: [480, 280, 80], missing: 0 });
  assert.deepEqual(perMessageDelays(sent, [1100, null, null]), { delays: [100], missing: 2 });
});

test('the 90th percentile is taken by the nearest rank', () => {
  // Rank 0.9 × 10 = 9 picks the ninth value, 90, without interpolating.
  const xs = Array.from({ length: 10 }, (_, i) => (i + 1) * 10);
  assert.equal(percentile(xs, 0.9), 90);
  assert.equal(percentile([5], 0.9), 5);
  assert.ok(Number.isNaN(percentile([], 0.9)));
});
