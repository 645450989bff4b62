/**
 * The motion primitives of the web build: the same names and behaviour as the phone's (`kit.ts`), drawn by the
 * browser instead of stepped by script each frame.
 * - A shared value holds a number; given an animation (`withTiming`, `withSpring`, `withSequence`, `withRepeat`)
 *   it knows its whole course at once. Reading it mid-way gives where that course stands now.
 * - `useAnimatedStyle` notes which shared values its function reads. When one of them starts an animation, the
 *   element gets its end style at once and the browser plays the way there as keyframes traced from the same
 *   function (Web Animations API), so curves, springs, colour blends and repeats look as on the phone and cost
 *   no script while they run.
 * - Entrances (`entering`) play as keyframes when the element mounts; exits (`exiting`) play on a stand-in of
 *   the element left in its place for the length of the exit, then removed.
 * - Reduced motion comes from the browser's `prefers-reduced-motion`, and is honoured as on the phone: each
 *   animation stands at its end at once, a repeat that would return to its start does not run, and entrances
 *   and exits are skipped.
 */
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ForwardedRef,
} from 'react';
import { View, type ViewProps } from 'react-native';

import {
  Easing,
  cssEasing,
  interpolateColor as blendColors,
  isPlan,
  keyframesFromStyles,
  markPlan,
  resolveTrack,
  type AnimationCallback,
  type EasingFunction,
  type EasingFunctionFactory,
  type MotionPlan,
  type ReduceMotionMode,
  type SpringConfig,
  type TimingConfig,
  type Track,
} from './motionTracks';

export { Easing };
export type { EasingFunction, EasingFunctionFactory };
export type WithTimingConfig = TimingConfig;
export type WithSpringConfig = SpringConfig;

// Reduced motion --------------------------------------------------------------------------------------------

export const ReduceMotion = { System: 'system', Always: 'always', Never: 'never' } as const;
// A value and a type of one name, as the phone kit's enum is.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ReduceMotion = ReduceMotionMode;

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';
let media: MediaQueryList | null | undefined;
function reduceQuery(): MediaQueryList | null {
  if (media === undefined) {
    media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE_QUERY) : null;
  }
  return media;
}
function systemReducesMotion(): boolean {
  return reduceQuery()?.matches ?? false;
}
/** Set while a `ReducedMotionConfig` is shown: it stands in for the browser's setting. */
let configured: ReduceMotionMode | null = null;

/** Whether an animation with this setting runs reduced: its own setting first, then the configured, then the browser's. */
function reduces(mode: ReduceMotionMode | undefined): boolean {
  if (mode === 'always') return true;
  if (mode === 'never') return false;
  if (configured === 'always') return true;
  if (configured === 'never') return false;
  return systemReducesMotion();
}

function subscribeSystem(onChange: () => void): () => void {
  const query = reduceQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the browser asks for reduced motion; follows a change of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeSystem, systemReducesMotion, () => false);
}

/** While shown, every animation that follows the system setting follows `mode` instead. */
export function ReducedMotionConfig({ mode }: { mode: ReduceMotionMode }) {
  useEffect(() => {
    configured = mode;
    return () => {
      configured = null;
    };
  }, [mode]);
  return null;
}

// Shared values ---------------------------------------------------------------------------------------------

export interface SharedValue<Value = unknown> {
  value: Value;
  get(): Value;
  set(value: Value | ((value: Value) => Value)): void;
}

/** While a style function runs: the shared values it reads, and (when tracing) the value each is to give. */
let reading: Set<MotionValue> | null = null;
let tracing: ((value: MotionValue) => number) | null = null;
let nextId = 1;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

class MotionValue<Value = unknown> implements SharedValue<Value> {
  readonly id = nextId++;
  /** Counts the changes; an element animates again when the count it last drew differs. */
  version = 0;
  readonly listeners = new Set<() => void>();
  private base: Value;
  private track: Track | null = null;
  private started = 0;
  private pending: { timer: ReturnType<typeof setTimeout>; callback: AnimationCallback }[] = [];

  constructor(initial: Value) {
    this.base = initial;
  }

  get value(): Value {
    return this.get();
  }
  set value(next: Value) {
    this.set(next);
  }

  get(): Value {
    reading?.add(this as MotionValue);
    if (tracing) return tracing(this as MotionValue) as Value;
    return this.now();
  }

  /** The value now; a course that has run out is settled at its end. */
  private now(): Value {
    const now = clock();
    if (this.track && now - this.started >= this.track.duration) {
      this.base = this.track.end as Value;
      this.track = null;
    }
    return this.at(now);
  }

  /** The value at a moment of the running course (or the held value); only reads. */
  at(time: number): Value {
    const track = this.track;
    if (!track) return this.base;
    return track.at(time - this.started) as Value;
  }

  /** Where the value comes to rest; for a repeat without end, where it stands now. */
  final(): Value {
    const track = this.track;
    if (!track) return this.base;
    return track.duration === Infinity ? this.now() : (track.end as Value);
  }

  /** The running course that is still to go, with the moment it started. */
  running(now: number): { track: Track; started: number } | null {
    if (!this.track || now - this.started >= this.track.duration) return null;
    return { track: this.track, started: this.started };
  }

  set(next: Value | ((value: Value) => Value)): void {
    const value = typeof next === 'function' ? (next as (value: Value) => Value)(this.now()) : next;
    this.interrupt();
    if (isPlan(value)) {
      const now = clock();
      const track = resolveTrack(value, Number(this.at(now)), reduces);
      this.started = now;
      this.track = track.duration > 0 ? track : null;
      if (!this.track) this.base = track.end as Value;
      for (const { callback, at } of track.callbacks) {
        const timer = setTimeout(() => {
          this.pending = this.pending.filter((p) => p.timer !== timer);
          callback(true, track.end);
        }, at);
        this.pending.push({ timer, callback });
      }
    } else {
      this.track = null;
      this.base = value;
    }
    this.changed();
  }

  /** Stops where the value stands now. */
  cancel(): void {
    if (!this.track && this.pending.length === 0) return;
    this.interrupt();
    this.track = null;
    this.changed();
  }

  private interrupt() {
    const pending = this.pending;
    this.pending = [];
    for (const { timer, callback } of pending) {
      clearTimeout(timer);
      callback(false);
    }
    if (this.track) this.base = this.now();
  }

  private changed() {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useSharedValue<Value>(initial: Value): SharedValue<Value> {
  const [value] = useState(() => new MotionValue(initial));
  return value;
}

export function cancelAnimation<Value>(value: SharedValue<Value>): void {
  if (value instanceof MotionValue) value.cancel();
}

// Animations ------------------------------------------------------------------------------------------------

export function withTiming<T>(toValue: T, config?: WithTimingConfig, callback?: AnimationCallback): T {
  return markPlan({ kind: 'timing', to: Number(toValue), config: config ?? {}, callback }) as unknown as T;
}

export function withSpring<T>(toValue: T, config?: WithSpringConfig, callback?: AnimationCallback): T {
  return markPlan({ kind: 'spring', to: Number(toValue), config: config ?? {}, callback }) as unknown as T;
}

export function withSequence<T>(...animations: T[]): T;
export function withSequence<T>(reduceMotion: ReduceMotion, ...animations: T[]): T;
export function withSequence<T>(...args: unknown[]): T {
  const reduceMotion = typeof args[0] === 'string' ? (args.shift() as ReduceMotionMode) : undefined;
  const steps = args.map((step) => (isPlan(step) ? step : (withTiming(step, { duration: 0 }) as unknown as MotionPlan)));
  return markPlan({ kind: 'sequence', steps, reduceMotion }) as unknown as T;
}

export function withRepeat<T>(
  animation: T,
  numberOfReps = 2,
  reverse = false,
  callback?: AnimationCallback,
  reduceMotion?: ReduceMotion,
): T {
  const inner = isPlan(animation) ? animation : (withTiming(animation, { duration: 0 }) as unknown as MotionPlan);
  return markPlan({ kind: 'repeat', inner, reps: numberOfReps, reverse, callback, reduceMotion }) as unknown as T;
}

export function interpolateColor(
  value: number,
  inputRange: readonly number[],
  outputRange: readonly string[],
  _colorSpace?: 'RGB' | 'HSV' | 'LAB',
): string {
  return blendColors(value, inputRange, outputRange);
}

/** The phone hands such a callback back to the JavaScript thread; here it is one thread, so it runs next. */
export function scheduleOnRN<Args extends unknown[], ReturnValue>(fun: (...args: Args) => ReturnValue, ...args: Args): void {
  queueMicrotask(() => {
    fun(...args);
  });
}

// Animated styles -------------------------------------------------------------------------------------------

type StyleObject = Record<string, unknown>;
interface StyleSource {
  updater: () => StyleObject;
}
/** The handle `useAnimatedStyle` returns is an empty style object; what it stands for is kept here. */
const sources = new WeakMap<object, StyleSource>();

export function useAnimatedStyle<Style extends object>(updater: () => Style, _dependencies?: unknown[]): Style {
  const [handle] = useState(() => {
    const empty = Object.freeze({});
    sources.set(empty, { updater: updater as () => StyleObject });
    return empty;
  });
  // The newest function, so that what it closes over (colours, sizes) is current at every render.
  const source = sources.get(handle);
  if (source) source.updater = updater as () => StyleObject;
  return handle as Style;
}

/** Runs a style function, noting the shared values it reads; `trace` gives each value to use instead of its own. */
function runStyle(source: StyleSource, trace: ((value: MotionValue) => number) | null) {
  const outerReading = reading;
  const outerTracing = tracing;
  const read = new Set<MotionValue>();
  reading = read;
  tracing = trace;
  try {
    return { style: source.updater(), read };
  } finally {
    reading = outerReading;
    tracing = outerTracing;
  }
}

const atRest = (value: MotionValue) => Number(value.final());

/** The style prop with each animated style replaced by its resting style; the sources found are collected. */
function resolveStyle(style: unknown, found: { source: StyleSource; read: Set<MotionValue> }[]): unknown {
  if (Array.isArray(style)) return style.map((part) => resolveStyle(part, found));
  if (style && typeof style === 'object') {
    const source = sources.get(style);
    if (source) {
      const { style: resting, read } = runStyle(source, atRest);
      found.push({ source, read });
      return resting;
    }
  }
  return style;
}

/** Frames a second that a traced animation is sampled at (the browser blends between samples). */
const SAMPLE_MS = 16;
const MAX_SAMPLES = 121;

/**
 * Keyframes for what the source's shared values are running now, from `now` to where they rest (or one cycle
 * of a repeat without end); null when nothing runs or nothing visible changes.
 */
export function traceRunningStyle(source: StyleSource, read: Set<MotionValue>, now: number) {
  let span = 0;
  let endless = false;
  for (const value of read) {
    const running = value.running(now);
    if (!running) continue;
    if (running.track.duration === Infinity) {
      span = running.track.period ?? 0;
      endless = true;
      break;
    }
    span = Math.max(span, running.started + running.track.duration - now);
  }
  if (!(span > 0)) return null;
  const count = Math.min(MAX_SAMPLES, Math.max(2, Math.round(span / SAMPLE_MS) + 1));
  const samples: StyleObject[] = [];
  for (let i = 0; i < count; i++) {
    const time = now + (span * i) / (count - 1);
    samples.push(runStyle(source, (value) => Number(value.at(time))).style);
  }
  const keyframes = keyframesFromStyles(samples);
  if (keyframes.length === 0 || Object.keys(keyframes[0]).length <= 1) return null;
  return { keyframes, options: { duration: span, iterations: endless ? Infinity : 1, easing: 'linear' } };
}

type Animating = { signature: string; animation: Animation | null };

function signatureOf(read: Set<MotionValue>): string {
  let signature = '';
  for (const value of read) signature += `${value.id}:${value.version};`;
  return signature;
}

// Entrances and exits --------------------------------------------------------------------------------------

type Frame = Record<string, string | number>;
type Frames = (size: { width: number; height: number }) => Frame[];

/** An entrance or exit with the phone kit's builder: `FadeIn.duration(180).delay(80).easing(…)`. */
class LayoutAnimationBuilder {
  protected frames: Frames = () => [];
  durationMs = 300;
  delayMs = 0;
  easingValue: EasingFunction | EasingFunctionFactory | undefined;
  reduceMotionMode: ReduceMotionMode | undefined;

  static duration<T extends LayoutAnimationBuilder>(this: new () => T, ms: number): T {
    return new this().duration(ms);
  }
  static delay<T extends LayoutAnimationBuilder>(this: new () => T, ms: number): T {
    return new this().delay(ms);
  }
  static easing<T extends LayoutAnimationBuilder>(this: new () => T, easing: EasingFunction | EasingFunctionFactory): T {
    return new this().easing(easing);
  }
  static reduceMotion<T extends LayoutAnimationBuilder>(this: new () => T, mode: ReduceMotion): T {
    return new this().reduceMotion(mode);
  }

  duration(ms: number): this {
    this.durationMs = ms;
    return this;
  }
  delay(ms: number): this {
    this.delayMs = ms;
    return this;
  }
  easing(easing: EasingFunction | EasingFunctionFactory): this {
    this.easingValue = easing;
    return this;
  }
  reduceMotion(mode: ReduceMotion): this {
    this.reduceMotionMode = mode;
    return this;
  }

  /** The keyframes and timing for the browser, or null when motion is reduced. */
  plan(size: { width: number; height: number }) {
    if (reduces(this.reduceMotionMode)) return null;
    return {
      keyframes: this.frames(size),
      options: { duration: this.durationMs, delay: this.delayMs, easing: cssEasing(this.easingValue) },
    };
  }
}

function preset(frames: Frames) {
  return class extends LayoutAnimationBuilder {
    protected frames = frames;
  };
}

/** The phone kit's distance for the "Down"/"Up" fades. */
const FADE_SHIFT = 25;

export const FadeIn = preset(() => [{ opacity: 0 }, { opacity: 1 }]);
export const FadeInDown = preset(() => [
  { opacity: 0, transform: `translateY(${FADE_SHIFT}px)` },
  { opacity: 1, transform: 'translateY(0px)' },
]);
export const FadeInUp = preset(() => [
  { opacity: 0, transform: `translateY(${-FADE_SHIFT}px)` },
  { opacity: 1, transform: 'translateY(0px)' },
]);
export const FadeOut = preset(() => [{ opacity: 1 }, { opacity: 0 }]);
export const FadeOutDown = preset(() => [
  { opacity: 1, transform: 'translateY(0px)' },
  { opacity: 0, transform: `translateY(${FADE_SHIFT}px)` },
]);
export const FadeOutUp = preset(() => [
  { opacity: 1, transform: 'translateY(0px)' },
  { opacity: 0, transform: `translateY(${-FADE_SHIFT}px)` },
]);
export const ZoomIn = preset(() => [{ transform: 'scale(0)' }, { transform: 'scale(1)' }]);
export const SlideInRight = preset(({ width }) => [{ transform: `translateX(${width}px)` }, { transform: 'translateX(0px)' }]);
export const SlideInLeft = preset(({ width }) => [{ transform: `translateX(${-width}px)` }, { transform: 'translateX(0px)' }]);

export type LayoutAnimation = LayoutAnimationBuilder | (new () => LayoutAnimationBuilder);

function builderOf(animation: LayoutAnimation | undefined): LayoutAnimationBuilder | null {
  if (!animation) return null;
  return typeof animation === 'function' ? new animation() : animation;
}

function windowSize() {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The exit of an element React is removing: while it is still in the page its box is noted; once it is gone, a
 * bare copy takes over its children at that box, plays the exit and leaves. (React's practice check, which unmounts
 * and mounts again at once, leaves the element in the page: then nothing happens.)
 */
function playExit(element: HTMLElement, animation: LayoutAnimationBuilder) {
  const plan = animation.plan(windowSize());
  const parent = element.offsetParent;
  if (!plan || !(parent instanceof HTMLElement) || typeof element.animate !== 'function') return;
  const box = element.getBoundingClientRect();
  const parentBox = parent.getBoundingClientRect();
  queueMicrotask(() => {
    if (element.isConnected || !parent.isConnected) return;
    const standIn = element.cloneNode(false) as HTMLElement;
    while (element.firstChild) standIn.appendChild(element.firstChild);
    Object.assign(standIn.style, {
      position: 'absolute',
      top: `${box.top - parentBox.top - parent.clientTop + parent.scrollTop}px`,
      left: `${box.left - parentBox.left - parent.clientLeft + parent.scrollLeft}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      margin: '0px',
      pointerEvents: 'none',
    });
    standIn.setAttribute('aria-hidden', 'true');
    parent.appendChild(standIn);
    const running = standIn.animate(plan.keyframes as Keyframe[], { ...plan.options, fill: 'forwards' });
    const leave = () => standIn.remove();
    running.finished.then(leave, leave);
  });
}

// Animated.View ---------------------------------------------------------------------------------------------

export interface AnimatedViewProps extends ViewProps {
  entering?: LayoutAnimation;
  exiting?: LayoutAnimation;
}

function assignRef<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

const AnimatedView = forwardRef<View, AnimatedViewProps>(function AnimatedView({ style, entering, exiting, ...rest }, ref) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const element = useRef<HTMLElement | null>(null);
  const animating = useRef(new Map<StyleSource, Animating>());
  const [enter] = useState(() => builderOf(entering));
  const exit = useRef<LayoutAnimationBuilder | null>(null);

  const found: { source: StyleSource; read: Set<MotionValue> }[] = [];
  const resting = resolveStyle(style, found);

  useLayoutEffect(() => {
    exit.current = builderOf(exiting);
  });

  // Follow the shared values the styles read; when one starts an animation, play its course.
  useLayoutEffect(() => {
    const node = element.current;
    const now = clock();
    const watched = new Set<MotionValue>();
    for (const { source, read } of found) {
      for (const value of read) watched.add(value);
      const signature = signatureOf(read);
      const last = animating.current.get(source);
      if (last?.signature === signature) continue;
      last?.animation?.cancel();
      const trace = node && typeof node.animate === 'function' ? traceRunningStyle(source, read, now) : null;
      const animation = trace ? node!.animate(trace.keyframes as Keyframe[], trace.options) : null;
      animating.current.set(source, { signature, animation });
    }
    // A style no longer passed stops what it was playing.
    for (const [source, { animation }] of animating.current) {
      if (found.some((f) => f.source === source)) continue;
      animation?.cancel();
      animating.current.delete(source);
    }
    for (const value of watched) value.listeners.add(redraw);
    return () => {
      for (const value of watched) value.listeners.delete(redraw);
    };
  });

  useLayoutEffect(() => {
    const node = element.current;
    const plan = enter?.plan(windowSize());
    if (node && plan && typeof node.animate === 'function') {
      const entrance = node.animate(plan.keyframes as Keyframe[], { ...plan.options, fill: 'backwards' });
      // The entrance keeps to the clock from the moment the element is placed. Left to itself the
      // browser starts it only once a frame showing the element is ready, so after a heavy commit (a
      // start's first screen) the element would stay unseen for that late frame and one more.
      if (entrance && typeof performance !== 'undefined') entrance.startTime = performance.now();
    }
    const running = animating.current;
    return () => {
      for (const { animation } of running.values()) animation?.cancel();
      const leaving = exit.current;
      if (node && leaving) playExit(node, leaving);
    };
  }, [enter]);

  const setNode = useCallback(
    (node: View | null) => {
      element.current = node as unknown as HTMLElement | null;
      assignRef(ref, node);
    },
    [ref],
  );

  // `setNode` only stores the element when React attaches it; nothing reads a ref while rendering.
  // eslint-disable-next-line react-hooks/refs
  return createElement(View, { ...rest, style: resting as ViewProps['style'], ref: setNode });
});
AnimatedView.displayName = 'Animated.View';

export const Animated = { View: AnimatedView };
