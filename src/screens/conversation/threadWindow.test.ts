import {
  anchoredDistance,
  anchorRow,
  assignSlots,
  covers,
  ESTIMATED_ROW_HEIGHT,
  oldestInReach,
  rowOffsets,
  visibleRows,
} from './threadWindow';

describe('rowOffsets', () => {
  it('sums measured heights from the newest end and estimates the rest at 72 points', () => {
    const measured = new Map([
      ['a', 40],
      ['c', 100],
    ]);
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
      expect(offsets[end]).toBeGreaterThanOrEqual(Math.min(offsets[10], distance + 180));
    }
  });

  it('draws nothing for an empty thread', () => {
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

describe('assignSlots', () => {
  it('keeps the slot of a row that stays and hands a freed slot to a row that comes in', () => {
    const first = assignSlots(new Map(), ['a', 'b', 'c']);
    expect([...first.entries()]).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    // Scrolled on by one row: "a" leaves, "d" takes its slot.
    const next = assignSlots(first, ['b', 'c', 'd']);
    expect(next.get('b')).toBe(1);
    expect(next.get('c')).toBe(2);
    expect(next.get('d')).toBe(0);
  });

  it('opens new slots only when none is free, and never gives one slot to two rows', () => {
    let slots = assignSlots(new Map(), ['a', 'b']);
    slots = assignSlots(slots, ['b', 'c', 'd', 'e']);
    const used = [...slots.values()];
    expect(new Set(used).size).toBe(used.length);
    expect(Math.max(...used)).toBe(3);
    // A jump far away reuses every slot held.
    const far = assignSlots(slots, ['x', 'y', 'z', 'w']);
    expect([...far.values()].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('anchoring', () => {
  it('keeps the row at the bottom edge in place when a new message arrives below it', () => {
    const keys = ['m5', 'm4', 'm3', 'm2', 'm1'];
    const before = rowOffsets(keys, () => 100);
    // Scrolled 250 points back: the view's bottom edge lies 50 points above m3's bottom.
    const anchor = anchorRow(before, 250);
    expect(keys[anchor]).toBe('m3');
    const gap = before[anchor] - 250;
    // A message of 60 points arrives at the newest end: the view moves back by as much.
    const after = rowOffsets(['m6', ...keys], (k) => (k === 'm6' ? 60 : 100));
    expect(anchoredDistance(after[3], gap)).toBe(310);
  });

  it('never stands beyond the newest end', () => {
    expect(anchoredDistance(10, 40)).toBe(0);
  });
});
