/*
 * Checks the thread window's arithmetic and the pointer hold against numbers worked out by hand.
 * Most cases turn row heights into offsets first, then pass these to the functions that choose
 * rows, decide on a redraw or find an anchor, so a wrong offset would show up further down as
 * well. Distances run from the newest end, and ranges include `first` but not `end`. The pointer
 * cases run on jest's fake clock instead.
 */
import {
  anchoredDistance,
  anchorRow,
  covers,
  ESTIMATED_ROW_HEIGHT,
  FAR,
  NEAR,
  oldestInReach,
  pointerHold,
  redrawFor,
  rowOffsets,
  visibleRows,
  type RowRange,
} from './threadWindow';

describe('rowOffsets', () => {
  it('sums measured heights from the newest end and estimates the rest at 72 points', () => {
    const measured = new Map([
      ['a', 40],
      ['c', 100],
    ]);
    // Entry i is the sum of the rows before it: 0, then 40, then 112 with the estimate for `b`,
    // then 212. Three rows give four entries, the last being the height of the whole thread.
    expect(Array.from(rowOffsets(['a', 'b', 'c'], (k) => measured.get(k)))).toEqual([0, 40, 40 + 72, 40 + 72 + 100]);
    expect(ESTIMATED_ROW_HEIGHT).toBe(72);
  });

  it('holds only its zero for an empty thread', () => {
    expect(Array.from(rowOffsets([], () => 10))).toEqual([0]);
  });
});

describe('visibleRows', () => {
  // Ten rows of 100 points: row i spans [100 i, 100 i + 100) from the newest end.
  const offsets = rowOffsets(
    Array.from({ length: 10 }, (_, i) => `r${i}`),
    () => 100,
  );

  // With 120 beyond each edge, a view from 450 to 550 reaches from 330 to 670, so rows 3 to 6 are
  // drawn. Past the oldest end the search answers 10 and is clamped to row 9; a view of no height
  // still gets one row.
  it.each([
    ['at the newest end', 0, 250, 0, { first: 0, end: 3 }],
    ['scrolled part-way into a row', 150, 250, 0, { first: 1, end: 4 }],
    ['with rows beyond each edge', 450, 100, 120, { first: 3, end: 7 }],
    ['at the oldest end', 800, 200, 0, { first: 8, end: 10 }],
    ['past the oldest end (rows just dropped)', 5000, 200, 0, { first: 9, end: 10 }],
    ['a view not yet measured', 0, 0, 0, { first: 0, end: 1 }],
  ])('%s', (_what, distance, viewport, overscan, expected) => {
    expect(visibleRows(offsets, distance, viewport, overscan)).toEqual(expected);
  });

  it('draws every row that is even partly in view', () => {
    for (const distance of [0, 1, 99, 100, 101, 333, 799]) {
      const { first, end } = visibleRows(offsets, distance, 180, 0);
      expect(offsets[first]).toBeLessThanOrEqual(distance);
      // The cap at `offsets[10]`, 1000 points, stands for the oldest end, beyond which there are
      // no rows to draw.
      expect(offsets[end]).toBeGreaterThanOrEqual(Math.min(offsets[10], distance + 180));
    }
  });

  it('draws nothing for an empty thread', () => {
    // Zero rows need their own answer: the clamp to the last row would otherwise make `first` -1.
    expect(visibleRows(rowOffsets([], () => 1), 0, 900, 900)).toEqual({ first: 0, end: 0 });
  });
});

describe('covers', () => {
  it.each([
    [{ first: 2, end: 9 }, { first: 3, end: 8 }, true],
    [{ first: 2, end: 9 }, { first: 2, end: 9 }, true],
    [{ first: 2, end: 9 }, { first: 1, end: 8 }, false],
    [{ first: 2, end: 9 }, { first: 3, end: 10 }, false],
  ])('%p holds %p: %p', (outer, inner, expected) => {
    expect(covers(outer, inner)).toBe(expected);
  });
});

describe('oldestInReach', () => {
  // With a view of 800 the quarter is 200: at distance 19000 exactly 200 points are left above the
  // view, which still counts, and at 18999 it is 201.
  it.each([
    ['a thread shorter than the view', 300, 0, 800, true],
    ['a long thread at its newest end', 20000, 0, 800, false],
    ['within a quarter of the view of the oldest end', 20000, 20000 - 800 - 200, 800, true],
    ['just beyond that quarter', 20000, 20000 - 800 - 201, 800, false],
    ['a view not yet measured', 300, 0, 0, false],
  ])('%s: %p', (_what, total, distance, viewport, expected) => {
    expect(oldestInReach(total, distance, viewport)).toBe(expected);
  });
});

describe('redrawFor', () => {
  // A hundred rows of 100 points, a view 600 high, rows kept up to 1500 beyond it, redrawn nearer than 1340.
  it('keeps 1500 points drawn beyond the view and redraws 160 points before that runs out', () => {
    expect([NEAR, FAR]).toEqual([1340, 1500]);
  });
  const offsets = rowOffsets(
    Array.from({ length: 100 }, (_, i) => `r${i}`),
    () => 100,
  );
  const drawnAt = (distance: number) => visibleRows(offsets, distance, 600, FAR);
  const redraw = (drawn: RowRange, distance: number, asked: RowRange | null = null) =>
    redrawFor(offsets, drawn, asked, distance, 600, NEAR, FAR);

  // At 2000 rows 5 to 40 are drawn. At 2150 the near reach ends at 4090, inside row 40, so nothing
  // changes; at 2170 it ends at 4110, in row 41, and a new range is chosen.
  it.each([
    ['a scroll that leaves the rows beyond the view far enough', 2000, 2150, null],
    ['a scroll that brings their edge nearer: a top-up of two rows', 2000, 2170, { first: 6, end: 43 }],
    ['the same scroll the other way', 2000, 1830, { first: 3, end: 40 }],
    ['a jump beyond the drawn rows: a whole view anew', 2000, 6000, { first: 45, end: 81 }],
  ])('%s', (_, from, to, expected) => {
    expect(redraw(drawnAt(from), to)).toEqual(expected);
  });

  it('adds a couple of rows at a time along a steady scroll, never a screenful', () => {
    let drawn = drawnAt(0);
    const added: number[] = [];
    // Steps of 48 points cross the slack of 160 between `NEAR` and `FAR` every few steps: the
    // first redraw comes at 192 and moves `end` from 21 to 23.
    for (let d = 0; d <= 5000; d += 48) {
      const next = redraw(drawn, d);
      if (!next) continue;
      added.push(next.end - drawn.end);
      drawn = next;
    }
    expect(added.length).toBeGreaterThan(20);
    expect(Math.max(...added)).toBeLessThanOrEqual(3);
  });

  it('asks nothing more while the range asked for still covers the view', () => {
    const asked = drawnAt(6000);
    // The rows drawn at 2000 end at 41 and miss the view, but those asked for, 45 to 80, hold the
    // needed 46 to 79. Without this check each scroll event would ask again before the first
    // request was drawn.
    expect(redraw(drawnAt(2000), 6000, asked)).toBeNull();
  });
});

describe('pointerHold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the pointer from the rows while the list scrolls and gives it back 150 ms after the last scroll', () => {
    const rows = { style: { pointerEvents: '' } };
    const hold = pointerHold(rows, 150, () => Date.now());
    hold.scrolled();
    expect(rows.style.pointerEvents).toBe('none');
    // These scrolls don't restart the timer. It fires at 150 ms, finds the last scroll 50 ms old
    // and sets itself for the remaining 100; after the last scroll at 1000 ms it releases at 1150.
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(100);
      hold.scrolled();
    }
    expect(rows.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(149);
    expect(rows.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(1);
    expect(rows.style.pointerEvents).toBe('');
  });

  it('gives the pointer back at once when stopped, and sets no timer after that', () => {
    const rows = { style: { pointerEvents: '' } };
    const hold = pointerHold(rows, 150, () => Date.now());
    hold.scrolled();
    hold.stop();
    expect(rows.style.pointerEvents).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('anchoring', () => {
  it('keeps the row at the bottom edge in place when a new message arrives below it', () => {
    const keys = ['m5', 'm4', 'm3', 'm2', 'm1'];
    const before = rowOffsets(keys, () => 100);
    // Scrolled 250 points back: the view's bottom edge lies 50 points above m3's bottom.
    const anchor = anchorRow(before, 250);
    expect(keys[anchor]).toBe('m3');
    // m3 begins at 200, so the gap is -50. In the new list m3 has moved from index 2 to 3 and
    // begins at 260, and 260 + 50 gives 310.
    const gap = before[anchor] - 250;
    // A message of 60 points arrives at the newest end: the view moves back by as much.
    const after = rowOffsets(['m6', ...keys], (k) => (k === 'm6' ? 60 : 100));
    expect(anchoredDistance(after[3], gap)).toBe(310);
  });

  it('never stands beyond the newest end', () => {
    expect(anchoredDistance(10, 40)).toBe(0);
  });
});
