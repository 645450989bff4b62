import type { WithSpringConfig } from './kit';

/** The app's named springs; every spring on screen is one of these, so that motion feels the same everywhere. */
export const SPRING = {
  press: { damping: 24, stiffness: 520, mass: 0.6 },
  snappy: { damping: 22, stiffness: 320, mass: 0.8 },
  sheet: { damping: 26, stiffness: 260, mass: 0.9 },
  pop: { damping: 11, stiffness: 320, mass: 0.6 },
} as const satisfies Record<string, WithSpringConfig>;

/** Width of the toggle switch thumb at rest. */
export const SW_THUMB = 22;
/** Distance the thumb travels from off to on (track 48 − 2 × 3 padding − thumb 22). */
export const SW_TRAVEL = 20;
