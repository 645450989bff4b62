// The arithmetic of the browser's thread list. Rows are held newest first and laid out from the
// bottom up: a row's place is its distance from the newest end, the sum of the heights of the rows
// below it. Heights are measured once per row and estimated until then, so which rows to draw, how
// much room the rows left out take and how far the oldest end is all follow from the distance the
// list is scrolled from its newest end, with nothing read from the page.

/** Height of a row that has not been measured yet. */
export const ESTIMATED_ROW_HEIGHT = 72;

/**
 * Rows drawn beyond each edge of the view, in points, once the screen has opened: when a scroll
 * brings the drawn rows' edge nearer than `NEAR`, the range is chosen anew reaching `FAR` beyond
 * the view. The two lie a couple of rows apart, so a scroll adds a couple of rows every few frames
 * (a fling of 120 points a frame about one a frame), each addition small enough for its frame,
 * while `FAR` keeps a dozen frames of such a fling drawn ahead of the view.
 */
export const FAR = 1500;
export const NEAR = FAR - 160;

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

/**
 * The rows a scroll to `distance` calls for, given the rows `drawn` and those `asked` for and not
 * drawn yet, or null for none. While the rows drawn still cover `near` beyond the view nothing is
 * redrawn; when a scroll brings their edge nearer, the range is chosen anew reaching `far` beyond the
 * view. With `near` a couple of rows short of `far`, a steady scroll or a fling adds a few rows at a
 * time rather than a screenful in one long frame.
 */
export function redrawFor(
  offsets: Float64Array,
  drawn: RowRange,
  asked: RowRange | null,
  distance: number,
  viewport: number,
  near: number,
  far: number,
): RowRange | null {
  const needed = visibleRows(offsets, distance, viewport, near);
  if (covers(drawn, needed) || (asked !== null && covers(asked, needed))) return null;
  return visibleRows(offsets, distance, viewport, far);
}

/** The part of an element's style that `pointerHold` sets. */
export interface PointerTarget {
  style: { pointerEvents: string };
}

/**
 * While a list scrolls under a pointer that stands still, the browser hit-tests the rows passing
 * under it and sends each of them pointer enter and leave events, to which every pressable row
 * answers with its hover handling: work in every frame of a fling for nothing anybody sees. The
 * rows take no pointer events from the first scroll event until `restMs` after the last; the
 * scroller itself still takes the wheel and the touch, so the scroll goes on. Returns the scroll
 * handler and a stop that gives the rows their pointer back.
 */
export function pointerHold(
  target: PointerTarget,
  restMs: number,
  now: () => number = () => performance.now(),
): { scrolled: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let last = 0;
  const release = () => {
    const idle = now() - last;
    if (idle < restMs) {
      timer = setTimeout(release, restMs - idle);
      return;
    }
    timer = null;
    target.style.pointerEvents = '';
  };
  return {
    scrolled: () => {
      last = now();
      if (timer !== null) return;
      target.style.pointerEvents = 'none';
      timer = setTimeout(release, restMs);
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      target.style.pointerEvents = '';
    },
  };
}
