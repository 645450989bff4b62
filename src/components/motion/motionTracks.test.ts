/*
 * Checks the web build's motion arithmetic against Reanimated itself instead of stored numbers.
 * For springs and timings, phoneCourse steps the phone's animation and returns one value per entry
 * in TIMES, and the track from resolveTrack is read at the same times and compared by index.
 * Colour blends are compared as exact strings.
 */
import * as Reanimated from 'react-native-reanimated';

import { Easing, interpolateColor, resolveTrack, type MotionPlan } from './motionTracks';
import { SPRING } from './springs';

// The web build's motion (`kit.web.ts`) traces each animation from these courses; they must move as the
// phone's Reanimated does. Reanimated's own animation objects are stepped here frame by frame to compare.

type Stepped = { onStart: (a: Stepped, value: number, now: number, previous: null) => void; onFrame: (a: Stepped, now: number) => boolean; current: number };
function phoneCourse(animation: unknown, from: number, times: number[]): number[] {
  const made = (typeof animation === 'function' ? animation() : animation) as Stepped;
  made.onStart(made, from, 0, null);
  const out: number[] = [];
  let now = 0;
  // Times must ascend, because the animation and its clock carry over from one to the next. From
  // 16 to 48 it steps at 32 in the loop, then lands on 48 below it.
  for (const t of times) {
    // 60 frames a second up to each time asked for, as the phone would step it.
    while (now + 16 < t) {
      now += 16;
      made.onFrame(made, now);
    }
    made.onFrame(made, t);
    now = t;
    out.push(made.current);
  }
  return out;
}

/**
 * The last time equals the 640 ms timing below, so its end value is compared too.
 */
const TIMES = [16, 48, 96, 160, 240, 320, 480, 640];
/**
 * If this returned true, resolveTrack would put each track at its target from the first sample.
 */
const neverReduced = () => false;

describe.each(Object.entries(SPRING))('the %s spring', (_name, config) => {
  it('follows the phone’s course from 0 to 100', () => {
    const plan: MotionPlan = { kind: 'spring', to: 100, config };
    const track = resolveTrack(plan, 0, neverReduced);
    const phone = phoneCourse(Reanimated.withSpring(100, { ...config, reduceMotion: Reanimated.ReduceMotion.Never }), 0, TIMES);
    TIMES.forEach((t, i) => expect(Math.abs(track.at(t) - phone[i])).toBeLessThan(2));
  });
});

const R = Reanimated.Easing;
// The last row passes no curve to either side, so it compares the two defaults.
it.each([
  ['linear', R.linear, Easing.linear],
  ['out(cubic)', R.out(R.cubic), Easing.out(Easing.cubic)],
  ['inOut(quad)', R.inOut(R.quad), Easing.inOut(Easing.quad)],
  ['inOut(sin)', R.inOut(R.sin), Easing.inOut(Easing.sin)],
  ['out(quad)', R.out(R.quad), Easing.out(Easing.quad)],
  ['the Bézier (0.33, 1, 0.68, 1)', R.bezier(0.33, 1, 0.68, 1), Easing.bezier(0.33, 1, 0.68, 1)],
  ['no curve named', undefined, undefined],
])('a timing along %s follows the phone’s course', (_name, phoneEasing, webEasing) => {
  const track = resolveTrack({ kind: 'timing', to: 1, config: { duration: 640, easing: webEasing } }, 0, neverReduced);
  const phone = phoneCourse(
    Reanimated.withTiming(1, {
      duration: 640,
      ...(phoneEasing ? { easing: phoneEasing } : {}),
      reduceMotion: Reanimated.ReduceMotion.Never,
    }),
    0,
    TIMES,
  );
  TIMES.forEach((t, i) => expect(track.at(t)).toBeCloseTo(phone[i], 2));
});

// Halfway from black to white gives 186 per channel, not 128, because blending is in linear light.
// 1.4 and -1 fall outside the range and clamp to the end colours.
it.each([
  [0, ['#000000', '#ffffff']],
  [0.5, ['#000000', '#ffffff']],
  [0.25, ['#1f6feb', '#f2a900']],
  [0.7, ['rgba(10, 20, 30, 0.2)', '#fff']],
  [1.4, ['#102030', '#405060']],
  [-1, ['#102030', '#405060']],
])('blends colours at %p as the phone does (%p)', (value, range) => {
  expect(interpolateColor(value, [0, 1], range)).toBe(Reanimated.interpolateColor(value, [0, 1], range));
});
