// The arithmetic of the browser's inbox list: rows of one fixed height, so which rows to draw, where
// each one sits and when the end is near follow from the scroll offset alone, with nothing measured.

/** Which rows are drawn: `first` up to, not including, `end`. */
export interface RowWindow {
  first: number;
  end: number;
}

/** Rows drawn beyond each edge of the visible area, so a fast fling does not show blank space. */
export const OVERSCAN_ROWS = 6;
/** The next page is asked for once the last visible row is this close to the last row held. */
export const END_REACH_ROWS = 10;

/** The rows to draw for a scroll offset and a viewport height, clamped to the rows there are. */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number = OVERSCAN_ROWS,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const firstVisible = Math.floor(top / rowHeight);
  const endVisible = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  const first = Math.min(count, Math.max(0, firstVisible - overscan));
  const end = Math.min(count, Math.max(first, endVisible + overscan));
  return { first, end };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

/** Whether the rows in view come within `reach` rows of the end of what is held. */
export function endInReach(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  reach: number = END_REACH_ROWS,
): boolean {
  if (count <= 0 || rowHeight <= 0) return false;
  const lastVisible = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewportHeight)) / rowHeight);
  return lastVisible >= count - reach;
}

/** How far the list must be pulled down (after resistance) for a release to refresh it. */
export const PULL_THRESHOLD = 64;
/** The furthest the pull indicator follows the finger. */
export const PULL_MAX = 110;

/**
 * The indicator's travel for a finger moved `dy` down from where the pull began: half the finger's
 * way, as a pulled sheet resists, and never more than `PULL_MAX`. Moving up gives nothing.
 */
export function pullTravel(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_MAX, dy / 2);
}

/** A release refreshes when the pull went far enough and no refresh is already under way. */
export function releaseRefreshes(travel: number, refreshing: boolean): boolean {
  return !refreshing && travel >= PULL_THRESHOLD;
}
