import { readingPosition, restoredDistance } from './readingPosition';
import { rowOffsets } from './threadWindow';

const keys = ['m5', 'm4', 'm3', 'm2', 'm1'];
const indexOf = new Map(keys.map((k, i) => [k, i]));
// Wide: every row 60 high. Narrow: the same rows flow onto more lines.
const wide = rowOffsets(keys, () => 60);
const narrow = rowOffsets(keys, (k) => ({ m5: 100, m4: 140, m3: 90, m2: 200, m1: 80 })[k]);

describe('a reading position carried between layouts', () => {
  it.each([
    // distance from the newest end on the wide layout, the message at the view's bottom edge
    [130, 'm3', -10],
    [120, 'm3', 0],
    [179, 'm3', -59],
    [250, 'm1', -10],
  ])('scrolled %p from the newest end: %p holds the bottom edge, %p below it', (distance, key, gap) => {
    expect(readingPosition(wide, keys, distance, true)).toEqual({ key, gap });
  });

  it('brings the same message back to the bottom edge where the rows below it grew', () => {
    const position = readingPosition(wide, keys, 130, true)!;
    // m5 and m4 below it are now 240 high together: the view stands 10 above that.
    expect(restoredDistance(position, narrow, indexOf)).toBe(250);
    // And back on the wide layout, where it was.
    const again = readingPosition(narrow, keys, 250, true)!;
    expect(again).toEqual(position);
    expect(restoredDistance(again, wide, indexOf)).toBe(130);
  });

  it('is no position at the newest end, where the view follows new messages', () => {
    expect(readingPosition(wide, keys, 40, false)).toBeNull();
  });

  it('gives nothing back for a message no longer held', () => {
    expect(restoredDistance({ key: 'gone', gap: -5 }, wide, indexOf)).toBeNull();
  });

  it('never stands beyond the newest end', () => {
    expect(restoredDistance({ key: 'm5', gap: -30 }, narrow, indexOf)).toBe(30);
    expect(restoredDistance({ key: 'm5', gap: 20 }, narrow, indexOf)).toBe(0);
  });
});
