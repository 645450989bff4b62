/*
 * Tables of inputs and expected results pin down the viewer's gesture decisions, called here as
 * ordinary functions without a gesture or a rendered view. The pinch, pan and backdrop cases sit
 * on and around the limits, so moving a constant or turning a strict comparison into an inclusive
 * one makes a row fail.
 */
import {
  backdropOpacity,
  doubleTapTarget,
  flyOutTarget,
  isZoomed,
  panEnd,
  panOffset,
  pinchEnd,
  pinchScale,
  singleTapCloses,
} from './gestures';

// The product is clamped at both ends: 2.5 × 2 = 5 is held at 4, and 2 × 0.25 = 0.5 is raised to
// 0.8.
describe('pinch', () => {
  it.each<[number, number, number]>([
    [1, 2, 2],
    [1, 6, 4],
    [2.5, 2, 4],
    [1, 0.5, 0.8],
    [1, 0.9, 0.9],
    [2, 0.25, 0.8],
    [2, 1.5, 3],
  ])('saved %p × factor %p → %p while held', (saved, factor, scale) => {
    expect(pinchScale(saved, factor)).toBeCloseTo(scale, 10);
  });

  it.each<[number, 'reset' | 'keep']>([
    [0.8, 'reset'],
    [1, 'reset'],
    [1.04, 'reset'],
    [1.05, 'reset'],
    [1.051, 'keep'],
    [4, 'keep'],
  ])('released at %p → %s', (scale, decision) => {
    expect(pinchEnd(scale)).toBe(decision);
  });
});

describe('pan', () => {
  it.each<[boolean, { x: number; y: number }, { x: number; y: number }, { x: number; y: number }]>([
    [false, { x: 0, y: 0 }, { x: 80, y: 30 }, { x: 0, y: 30 }],
    [false, { x: 0, y: 0 }, { x: 200, y: 0 }, { x: 0, y: 0 }],
    [true, { x: 10, y: -20 }, { x: 80, y: 30 }, { x: 90, y: 10 }],
    [true, { x: 0, y: 0 }, { x: 0, y: 400 }, { x: 0, y: 400 }],
  ])('zoomed %p from %p by %p → %p', (zoomed, saved, translation, offset) => {
    expect(panOffset(zoomed, saved, translation)).toEqual(offset);
  });

  // Distance and speed are tried one at a time, the other staying under its limit, so each closing
  // row proves that one condition is enough.
  it.each<[string, boolean, number, number, 'keep' | 'dismiss' | 'springBack']>([
    ['slow drag of 100 springs back', false, 100, 200, 'springBack'],
    ['slow drag of exactly 120 springs back', false, 120, 0, 'springBack'],
    ['slow drag of 121 closes', false, 121, 0, 'dismiss'],
    ['drag of 121 upwards closes', false, -121, 0, 'dismiss'],
    ['short quick flick down closes', false, 20, 1101, 'dismiss'],
    ['short quick flick up closes', false, -10, -1500, 'dismiss'],
    ['speed of exactly 1100 springs back', false, 10, 1100, 'springBack'],
    ['zoomed, a long fast swipe only pans', true, 400, 3000, 'keep'],
  ])('%s', (_case, zoomed, offsetY, velocityY, decision) => {
    expect(panEnd(zoomed, offsetY, velocityY)).toBe(decision);
  });

  // An offset of 0 takes the upward branch, because only a positive offset flies down.
  it.each<[number, number]>([
    [121, 900],
    [-121, -900],
    [0, -900],
  ])('dismissed at %p flies to %p', (offsetY, target) => {
    expect(flyOutTarget(offsetY)).toBe(target);
  });
});

// Half the fade distance gives 1 - 0.75 × 0.5 = 0.625; from 320 on the progress is capped, so 900
// gives the same 0.25.
describe('backdrop', () => {
  it.each<[boolean, number, number]>([
    [false, 0, 1],
    [false, 160, 0.625],
    [false, -160, 0.625],
    [false, 320, 0.25],
    [false, 900, 0.25],
    [true, 400, 1],
  ])('zoomed %p at offset %p → %p', (zoomed, offsetY, opacity) => {
    expect(backdropOpacity(zoomed, offsetY)).toBeCloseTo(opacity, 10);
  });
});

// The saved scale passes through `isZoomed` first, as both tap decisions take its answer and not
// the scale.
describe('taps', () => {
  it.each<[number, boolean, 'reset' | number, boolean]>([
    [1, false, 2.5, true],
    [0.9, false, 2.5, true],
    [1.2, true, 'reset', false],
    [2.5, true, 'reset', false],
  ])('saved scale %p: zoomed %p, double tap → %p, single tap closes %p', (saved, zoomed, target, closes) => {
    expect(isZoomed(saved)).toBe(zoomed);
    expect(doubleTapTarget(isZoomed(saved))).toBe(target);
    expect(singleTapCloses(isZoomed(saved))).toBe(closes);
  });
});
