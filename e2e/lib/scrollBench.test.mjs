import assert from 'node:assert/strict';
import { test } from 'node:test';
import { blankSummary, latePercent, lostMs } from './scrollBench.mjs';

test('a frame is late only above one frame and the clock wobble', () => {
  assert.equal(latePercent([16.7, 17.7, 17.8, 33]), 50);
  assert.equal(latePercent([]), 0);
});

test('the time lost counts what each late frame took beyond one frame, so one long stall outweighs near misses', () => {
  const nearMisses = Array(5).fill(18);
  const oneStall = [16.7, 16.7, 16.7, 16.7, 100];
  assert.equal(latePercent(nearMisses) > latePercent(oneStall), true);
  assert.equal(lostMs(nearMisses), 6.5);
  assert.equal(lostMs(oneStall), 83.3);
  // Frames within the wobble lose nothing.
  assert.equal(lostMs([16.9, 17.5]), 0);
});

test('blank frames are counted with the tallest band', () => {
  assert.deepEqual(blankSummary([{ blankPx: 0 }, { blankPx: 12.4 }, { blankPx: 240.6 }]), { frames: 3, blankFrames: 2, maxBlankPx: 241 });
  assert.deepEqual(blankSummary([{ blankPx: 0 }]), { frames: 1, blankFrames: 0, maxBlankPx: 0 });
});
