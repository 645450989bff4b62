// The arithmetic of the browser's thread list. Rows are held newest first and laid out from the
// bottom up: a row's place is its distance from the newest end, the sum of the heights of the rows
// below it. Heights are measured once per row and estimated until then, so which rows to draw, how
// much room the rows left out take and how far the oldest end is all follow from the distance the
// list is scrolled from its newest end, with nothing read from the page.

/** Height of a row that has not been measured yet. */
export const ESTIMATED_ROW_HEIGHT = 72;

/** Which rows are drawn: `first` (the newest drawn) up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * Distances from the newest end: entry i is where row i begins (its bottom edge), entry n the
 * height of all rows together. `heightOf` answers a measured height, or undefined.
 */
export function rowOffsets(
  keys: readonly string[],
  heightOf: (key: string) => number | undefined,
  estimate: number = ESTIMATED_ROW_HEIGHT,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heightOf(keys[i]) ?? estimate);
  return offsets;
}

/** The first row whose top edge lies above `distance` (the row that holds that distance). */
function rowAt(offsets: Float64Array, distance: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  // Smallest i with offsets[i + 1] > distance.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > distance) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows that are even partly within `overscan` of a view `viewport` high, scrolled `distance`
 * from the newest end.
 */
export function visibleRows(offsets: Float64Array, distance: number, viewport: number, overscan: number): RowRange {
  const n = offsets.length - 1;
  if (n <= 0) return { first: 0, end: 0 };
  const low = Math.max(0, distance - overscan);
  const high = Math.max(low, distance + Math.max(0, viewport) + overscan);
  // Scrolled beyond the rows held (a reload that dropped older pages), the oldest row stays drawn.
  const first = Math.min(n - 1, rowAt(offsets, low));
  let end = first;
  while (end < n && offsets[end] < high) end++;
  return { first, end: Math.max(end, first + 1) };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

/** Whether every row of `inner` is in `outer`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return outer.first <= inner.first && outer.end >= inner.end;
}

/** Whether the oldest end is within a quarter of the view's height of what is shown. */
export function oldestInReach(total: number, distance: number, viewport: number): boolean {
  if (viewport <= 0) return false;
  return total - (Math.max(0, distance) + viewport) <= viewport / 4;
}

/**
 * Hands each drawn row a slot. A row that stays drawn keeps its slot; a row that comes into the
 * range takes a slot given up by a row that left it, so its elements are reused rather than built
 * anew; only when none is free is a new slot opened. Slot numbers are never shared by two rows.
 */
export function assignSlots(previous: ReadonlyMap<string, number>, keys: readonly string[]): Map<string, number> {
  const next = new Map<string, number>();
  const wanted = new Set(keys);
  const free: number[] = [];
  let highest = -1;
  for (const [key, slot] of previous) {
    highest = Math.max(highest, slot);
    if (wanted.has(key)) next.set(key, slot);
    else free.push(slot);
  }
  // Reuse the lowest free slots first, so a steady scroll cycles a steady set.
  free.sort((a, b) => b - a);
  for (const key of keys) {
    if (next.has(key)) continue;
    const slot = free.length > 0 ? (free.pop() as number) : ++highest;
    next.set(key, slot);
  }
  return next;
}

/** The row that holds the view's bottom edge, scrolled `distance` from the newest end. */
export function anchorRow(offsets: Float64Array, distance: number): number {
  return rowAt(offsets, Math.max(0, distance));
}

/**
 * Where the view must stand so the row it was anchored to stays where it was on screen after the
 * rows below it changed: `anchorOffset` is the anchor's new distance from the newest end, `gap` its
 * distance less the view's before the change. Never beyond the newest end.
 */
export function anchoredDistance(anchorOffset: number, gap: number): number {
  return Math.max(0, anchorOffset - gap);
}
