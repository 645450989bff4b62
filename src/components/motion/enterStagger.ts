import { Easing, FadeInDown } from './kit';

/**
 * The cubic ease-out curve as a Bézier, the one form that entrance animations also keep in the web build
 * (composed curves such as `Easing.out(Easing.cubic)` fall back to linear there).
 */
export const EASE_OUT_CUBIC = Easing.bezier(0.33, 1, 0.68, 1);

/**
 * The entrance of the k-th element of a list: a fade with a short rise (the preset's 25), each one 55 ms after
 * the one before. The preset is kept as it is: a changed start turns it into a custom animation, which the
 * web build leaves absolutely positioned once it has run.
 */
export function enterStagger(index = 0) {
  return FadeInDown.delay(40 + 55 * index)
    .duration(380)
    .easing(EASE_OUT_CUBIC);
}
