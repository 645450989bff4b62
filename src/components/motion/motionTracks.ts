/**
 * The arithmetic behind the web build's motion kit (`kit.web.ts`): easing curves, the course of a timing, a
 * spring, a sequence or a repeat as a function of time, colour blending as the phone's kit does it, and the
 * conversion of a style into the browser's animation keyframes. Nothing here touches the page.
 */

export type EasingFunction = (t: number) => number;
/** A curve that also knows its CSS form (`cubic-bezier(…)`), so an entrance can hand it to the browser as it is. */
export interface EasingFunctionFactory {
  factory: () => EasingFunction;
  css?: string;
}

function bezierCurve(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const ax = 1 - 3 * x2 + 3 * x1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 - 3 * y2 + 3 * y1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's steps from t, then halving where the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-6) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The same curves, by the same names, as the phone's kit. */
export const Easing = {
  linear: (t: number) => t,
  ease: (t: number) => EASE(t),
  quad: (t: number) => t * t,
  cubic: (t: number) => t * t * t,
  poly: (n: number): EasingFunction => (t) => Math.pow(t, n),
  sin: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  circle: (t: number) => 1 - Math.sqrt(1 - t * t),
  exp: (t: number) => Math.pow(2, 10 * (t - 1)),
  back:
    (s = 1.70158): EasingFunction =>
    (t) =>
      t * t * ((s + 1) * t - s),
  bezier(x1: number, y1: number, x2: number, y2: number): EasingFunctionFactory {
    return { factory: () => bezierCurve(x1, y1, x2, y2), css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` };
  },
  bezierFn: bezierCurve,
  in: (easing: EasingFunction): EasingFunction => easing,
  out:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      1 - easing(1 - t),
  inOut:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2,
};
const EASE = bezierCurve(0.42, 0, 1, 1);
/** What a timing runs along when it names no curve (as on the phone). */
export const DEFAULT_TIMING_EASING = Easing.inOut(Easing.quad);

export function easingFunction(easing: EasingFunction | EasingFunctionFactory | undefined): EasingFunction {
  if (!easing) return DEFAULT_TIMING_EASING;
  return typeof easing === 'function' ? easing : easing.factory();
}

/** A curve in CSS: its own `cubic-bezier` where it has one, otherwise traced as `linear(…)` at 24 points. */
export function cssEasing(easing: EasingFunction | EasingFunctionFactory | undefined): string {
  if (easing && typeof easing !== 'function' && easing.css) return easing.css;
  const fn = easingFunction(easing);
  const points = Array.from({ length: 25 }, (_, i) => round(fn(i / 24), 4));
  return `linear(${points.join(', ')})`;
}

/** How an animation answers reduced motion: follow the phone's setting, or always / never reduce. */
export type ReduceMotionMode = 'system' | 'always' | 'never';

export interface SpringConfig {
  damping?: number;
  stiffness?: number;
  mass?: number;
  velocity?: number;
  overshootClamping?: boolean;
  reduceMotion?: ReduceMotionMode;
}
export interface TimingConfig {
  duration?: number;
  easing?: EasingFunction | EasingFunctionFactory;
  reduceMotion?: ReduceMotionMode;
}
export type AnimationCallback = (finished?: boolean, current?: number) => void;

/** What `withTiming`, `withSpring`, `withSequence` and `withRepeat` hand to a shared value to run. */
export type MotionPlan =
  | { kind: 'timing'; to: number; config: TimingConfig; callback?: AnimationCallback }
  | { kind: 'spring'; to: number; config: SpringConfig; callback?: AnimationCallback }
  | { kind: 'sequence'; steps: MotionPlan[]; reduceMotion?: ReduceMotionMode }
  | {
      kind: 'repeat';
      inner: MotionPlan;
      reps: number;
      reverse: boolean;
      callback?: AnimationCallback;
      reduceMotion?: ReduceMotionMode;
    };

const PLAN = Symbol('motion plan');
export function markPlan(plan: MotionPlan): MotionPlan {
  Object.defineProperty(plan, PLAN, { value: true });
  return plan;
}
export function isPlan(value: unknown): value is MotionPlan {
  return typeof value === 'object' && value !== null && PLAN in value;
}

/** The course of one animation from its start: its value at any time, its length, and where it ends. */
export interface Track {
  /** ms; Infinity for a repeat without end. */
  duration: number;
  at: (t: number) => number;
  end: number;
  /** For a repeat without end: the length of one cycle, after which `at` repeats itself. */
  period?: number;
  callbacks: { callback: AnimationCallback; at: number }[];
}

const DEFAULT_SPRING = { damping: 120, stiffness: 900, mass: 4 };

/** A spring from `from` to `to`, stepped at 1 ms until it rests (its offset and speed both negligible). */
function springTrack(from: number, to: number, config: SpringConfig): Track {
  const k = config.stiffness ?? DEFAULT_SPRING.stiffness;
  const c = config.damping ?? DEFAULT_SPRING.damping;
  const m = config.mass ?? DEFAULT_SPRING.mass;
  const span = Math.abs(to - from) || 1;
  const samples: number[] = [from];
  let x = from - to;
  let v = config.velocity ?? 0;
  const dt = 0.001;
  for (let i = 0; i < 10_000; i++) {
    const a = (-k * x - c * v) / m;
    v += a * dt;
    x += v * dt;
    if (config.overshootClamping && (from - to) * x < 0) x = 0;
    samples.push(to + x);
    if (Math.abs(x) < span * 1e-3 && Math.abs(v) < span * 1e-2) break;
  }
  samples[samples.length - 1] = to;
  const duration = samples.length - 1;
  return {
    duration,
    end: to,
    at: (t) => {
      if (t >= duration) return to;
      if (t <= 0) return from;
      const i = Math.floor(t);
      return samples[i] + (samples[i + 1] - samples[i]) * (t - i);
    },
    callbacks: [],
  };
}

function still(value: number): Track {
  return { duration: 0, end: value, at: () => value, callbacks: [] };
}

/**
 * The course of `plan` starting at `from`. `reduce` tells, for a reduce-motion setting, whether motion is reduced;
 * reduced, each timing and spring stands at its end at once, as on the phone, and a repeat that would come back
 * to where it started does not run at all.
 */
export function resolveTrack(
  plan: MotionPlan,
  from: number,
  reduce: (mode: ReduceMotionMode | undefined) => boolean,
  inherited?: ReduceMotionMode,
): Track {
  switch (plan.kind) {
    case 'timing':
    case 'spring': {
      const mode = plan.config.reduceMotion ?? inherited;
      let track: Track;
      if (reduce(mode)) track = still(plan.to);
      else if (plan.kind === 'spring') track = springTrack(from, plan.to, plan.config);
      else {
        const duration = Math.max(0, plan.config.duration ?? 300);
        const ease = easingFunction(plan.config.easing);
        const to = plan.to;
        track = {
          duration,
          end: to,
          at: (t) => (t >= duration ? to : t <= 0 ? from : from + (to - from) * ease(t / duration)),
          callbacks: [],
        };
      }
      if (plan.callback) track.callbacks.push({ callback: plan.callback, at: track.duration });
      return track;
    }
    case 'sequence': {
      const mode = plan.reduceMotion ?? inherited;
      const parts: { start: number; track: Track }[] = [];
      let start = 0;
      let value = from;
      for (const step of plan.steps) {
        const track = resolveTrack(step, value, reduce, mode);
        parts.push({ start, track });
        start += track.duration;
        value = track.end;
      }
      if (parts.length === 0) return still(from);
      return {
        duration: start,
        end: value,
        at: (t) => {
          for (const part of parts) if (t < part.start + part.track.duration) return part.track.at(t - part.start);
          return value;
        },
        callbacks: parts.flatMap((p) => p.track.callbacks.map((c) => ({ callback: c.callback, at: c.at + p.start }))),
      };
    }
    case 'repeat': {
      const mode = plan.reduceMotion ?? inherited;
      const endless = plan.reps <= 0;
      if (reduce(mode) && plan.reverse && (endless || plan.reps % 2 === 0)) {
        const track = still(from);
        if (plan.callback) track.callbacks.push({ callback: plan.callback, at: 0 });
        return track;
      }
      const forward = resolveTrack(plan.inner, from, reduce, mode);
      // Reduced, the inner animation has already jumped to its end: it runs once, and the repeat is over.
      if (reduce(mode) || forward.duration === 0) {
        if (plan.callback) forward.callbacks.push({ callback: plan.callback, at: forward.duration });
        return forward;
      }
      // Reversing, every second run goes from the end back to the start, with the same curve.
      const inner = plan.inner;
      const back: Track | null = !plan.reverse
        ? null
        : inner.kind === 'timing' || inner.kind === 'spring'
          ? resolveTrack({ ...inner, to: from, callback: undefined }, forward.end, reduce, mode)
          : { ...forward, end: from, at: (t: number) => forward.at(forward.duration - t) };
      const one = forward.duration;
      const cycle = back ? one + back.duration : one;
      const inCycle = (t: number) => (!back ? forward.at(t % one) : t % cycle < one ? forward.at(t % cycle) : back.at((t % cycle) - one));
      const runs = endless ? Infinity : plan.reps;
      const duration = endless ? Infinity : back ? Math.ceil(runs / 2) * one + Math.floor(runs / 2) * back.duration : runs * one;
      const end = back && runs % 2 === 0 ? from : forward.end;
      const track: Track = {
        duration,
        end,
        period: endless ? cycle : undefined,
        at: (t) => (t >= duration ? end : inCycle(t)),
        callbacks: [],
      };
      if (plan.callback && !endless) track.callbacks.push({ callback: plan.callback, at: duration });
      return track;
    }
  }
}

// Colours ----------------------------------------------------------------------------------------------------

type Rgba = [number, number, number, number];
const colorCache = new Map<string, Rgba>();

/** #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() and "transparent"; anything else reads as transparent black. */
export function parseColor(color: string): Rgba {
  const cached = colorCache.get(color);
  if (cached) return cached;
  let rgba: Rgba = [0, 0, 0, 0];
  const s = color.trim().toLowerCase();
  if (s.startsWith('#')) {
    const hex = s.slice(1);
    const full = hex.length <= 4 ? [...hex].map((h) => h + h).join('') : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    rgba = [n(0), n(2), n(4), full.length >= 8 ? n(6) / 255 : 1];
  } else {
    const m = s.match(/^rgba?\(([^)]+)\)$/);
    if (m) {
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      rgba = [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    }
  }
  if (rgba.some((v) => Number.isNaN(v))) rgba = [0, 0, 0, 0];
  colorCache.set(color, rgba);
  return rgba;
}

function interpolate(value: number, input: readonly number[], output: readonly number[]): number {
  if (value <= input[0]) return output[0];
  for (let i = 1; i < input.length; i++) {
    if (value <= input[i]) {
      const span = input[i] - input[i - 1] || 1;
      return output[i - 1] + ((output[i] - output[i - 1]) * (value - input[i - 1])) / span;
    }
  }
  return output[output.length - 1];
}

/** Blends colours over the input range in linear light (gamma 2.2), clamped at the ends, as the phone does. */
export function interpolateColor(value: number, inputRange: readonly number[], outputRange: readonly string[]): string {
  const colors = outputRange.map(parseColor);
  const gamma = 2.2;
  const channel = (c: number) =>
    Math.round(Math.pow(interpolate(value, inputRange, colors.map((rgba) => Math.pow(rgba[c] / 255, gamma))), 1 / gamma) * 255);
  const alpha = interpolate(value, inputRange, colors.map((rgba) => rgba[3]));
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${round(alpha, 3)})`;
}

// Styles as keyframes --------------------------------------------------------------------------------------

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'aspectRatio']);

function round(n: number, digits: number) {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

function transformCss(transform: unknown): string {
  if (typeof transform === 'string') return transform;
  if (!Array.isArray(transform)) return 'none';
  return transform
    .map((step: Record<string, unknown>) => {
      const [name, value] = Object.entries(step)[0] ?? [];
      if (name === undefined) return '';
      if (typeof value === 'string') return `${name}(${value})`;
      const n = round(Number(value), 4);
      if (name.startsWith('translate') || name === 'perspective') return `${name}(${n}px)`;
      if (name.startsWith('rotate') || name.startsWith('skew')) return `${name}(${n}deg)`;
      return `${name}(${n})`;
    })
    .filter(Boolean)
    .join(' ');
}

/** One value of a style in the browser's terms: lengths in px, transforms as a transform list. */
export function cssValue(property: string, value: unknown): string | number {
  if (property === 'transform') return transformCss(value);
  if (typeof value === 'number') return UNITLESS.has(property) ? round(value, 4) : `${round(value, 3)}px`;
  return String(value);
}

/**
 * Keyframes for the browser from styles sampled evenly over an animation: only what changes between samples
 * goes in, each in its CSS form, with `offset` spacing them.
 */
export function keyframesFromStyles(samples: readonly Record<string, unknown>[]): Record<string, string | number>[] {
  if (samples.length === 0) return [];
  const keys = new Set<string>();
  for (const sample of samples) for (const key of Object.keys(sample)) keys.add(key);
  const changing = [...keys].filter((key) => {
    const first = JSON.stringify(samples[0][key]);
    return samples.some((s) => JSON.stringify(s[key]) !== first);
  });
  return samples.map((sample, i) => {
    const frame: Record<string, string | number> = { offset: samples.length === 1 ? 1 : round(i / (samples.length - 1), 5) };
    for (const key of changing) if (sample[key] !== undefined) frame[key] = cssValue(key, sample[key]);
    return frame;
  });
}
