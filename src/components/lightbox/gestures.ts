// The viewer's gesture decisions as plain functions. They run inside gesture callbacks on the UI thread,
// hence the worklet marks; under test and on the web they are ordinary functions.

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const DISMISS_DISTANCE = 120;
/** The smallest zoom shown while the fingers are still down. */
export const MIN_PINCH_SCALE = 0.8;
/** A pinch that ends at this zoom or less springs back to the whole picture. */
export const SNAP_BACK_SCALE = 1.05;
/** Vertical release speed (pixels per second) that dismisses whatever the distance. */
export const DISMISS_VELOCITY = 1100;
/** How far and how fast a dismissed picture flies out. */
export const FLY_OUT_DISTANCE = 900;
export const FLY_OUT_MS = 180;
/** Vertical offset over which the backdrop fades, and where it stops. */
export const BACKDROP_FADE_DISTANCE = 320;
export const BACKDROP_MIN_OPACITY = 0.25;
export const IMAGE_FADE_MS = 160;

/** The picture counts as zoomed once a finished gesture left it above its natural size. */
export function isZoomed(savedScale: number): boolean {
  'worklet';
  return savedScale > 1;
}

/** The zoom while the fingers move, held between 0.8 and `MAX_SCALE`. */
export function pinchScale(savedScale: number, factor: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_PINCH_SCALE, savedScale * factor));
}

/** What a finished pinch leaves: the whole picture again, or the zoom where the fingers lifted. */
export function pinchEnd(scale: number): 'reset' | 'keep' {
  'worklet';
  return scale <= SNAP_BACK_SCALE ? 'reset' : 'keep';
}

export interface Offset {
  x: number;
  y: number;
}

/**
 * The picture's offset while a finger drags: zoomed, it follows the finger from where the last pan left
 * it; not zoomed, only up and down (the start of a swipe away), sideways being ignored.
 */
export function panOffset(zoomed: boolean, saved: Offset, translation: Offset): Offset {
  'worklet';
  if (zoomed) return { x: saved.x + translation.x, y: saved.y + translation.y };
  return { x: 0, y: translation.y };
}

/** What a released drag does: a zoomed picture stays where it was left; otherwise far or fast closes. */
export function panEnd(zoomed: boolean, offsetY: number, velocityY: number): 'keep' | 'dismiss' | 'springBack' {
  'worklet';
  if (zoomed) return 'keep';
  if (Math.abs(offsetY) > DISMISS_DISTANCE || Math.abs(velocityY) > DISMISS_VELOCITY) return 'dismiss';
  return 'springBack';
}

/** A dismissed picture leaves the way it was going: down when dragged down, up otherwise. */
export function flyOutTarget(offsetY: number): number {
  'worklet';
  return offsetY > 0 ? FLY_OUT_DISTANCE : -FLY_OUT_DISTANCE;
}

/** Fully opaque while zoomed; otherwise fading linearly with the vertical offset down to 0.25. */
export function backdropOpacity(zoomed: boolean, offsetY: number): number {
  'worklet';
  if (zoomed) return 1;
  const progress = Math.min(1, Math.abs(offsetY) / BACKDROP_FADE_DISTANCE);
  return 1 - (1 - BACKDROP_MIN_OPACITY) * progress;
}

/** A double tap zooms out when zoomed, else in to `DOUBLE_TAP_SCALE`. */
export function doubleTapTarget(zoomed: boolean): 'reset' | number {
  'worklet';
  return zoomed ? 'reset' : DOUBLE_TAP_SCALE;
}

/** A single tap closes the viewer only while the picture is shown whole. */
export function singleTapCloses(zoomed: boolean): boolean {
  'worklet';
  return !zoomed;
}
