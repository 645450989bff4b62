import { anchoredDistance, anchorRow } from './threadWindow';

/**
 * Where the agent was reading in a thread: the message that held the view's bottom edge and how
 * far that edge stood above the message's own bottom edge. Taken in one layout and given back in
 * another (the window crossed the expanded width, the rows flowed anew), it brings the same message
 * back to the view's bottom edge, wherever the rows below it now end. No position means the newest end.
 */
export interface ReadingPosition {
  key: string;
  /** The message's distance from the newest end less the view's: zero or less. */
  gap: number;
}

/**
 * The position of a view scrolled `distance` from the newest end over rows placed at `offsets`
 * (see `rowOffsets`); null at the newest end (`away` false), where the view follows new messages.
 */
export function readingPosition(
  offsets: Float64Array,
  keys: readonly string[],
  distance: number,
  away: boolean,
): ReadingPosition | null {
  if (!away) return null;
  const anchor = anchorRow(offsets, distance);
  if (anchor >= keys.length) return null;
  return { key: keys[anchor], gap: offsets[anchor] - distance };
}

/** The distance that gives `position` back over rows placed at `offsets`; null when its message is not held. */
export function restoredDistance(
  position: ReadingPosition,
  offsets: Float64Array,
  indexOf: ReadonlyMap<string, number>,
): number | null {
  const i = indexOf.get(position.key);
  if (i === undefined) return null;
  return anchoredDistance(offsets[i], position.gap);
}
