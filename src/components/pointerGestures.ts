// The web build's recognisers for the gestures of touchGestureTypes.ts, fed with pointer and wheel
// events by touchGestures.web.tsx. Kept free of the DOM, so the decisions are tested as they are.

import type { PanGestureEvent, PinchGestureEvent } from './touchGestureTypes';

/** How far a finger moves before a drag without its own start offset begins; also the most a tap may move. */
export const MOVE_SLOP = 10;
/** The longest press that still counts as a tap. */
export const TAP_MAX_MS = 500;
/** How long a tap waits for the next one of a double tap. */
export const TAP_GAP_MS = 300;
/** The quiet after the last wheel event that ends a wheel zoom. */
export const WHEEL_END_MS = 200;
/** The release speed is taken over the last this many milliseconds of the drag. */
const VELOCITY_WINDOW_MS = 100;

export interface PanConfig {
  kind: 'pan';
  enabled: boolean;
  activeOffsetY: number | null;
  failOffsetY: number | null;
  onUpdate?: (event: PanGestureEvent) => void;
  onEnd?: (event: PanGestureEvent, success: boolean) => void;
}
export interface PinchConfig {
  kind: 'pinch';
  onUpdate?: (event: PinchGestureEvent) => void;
  onEnd?: (event: PinchGestureEvent, success: boolean) => void;
}
export interface TapConfig {
  kind: 'tap';
  taps: number;
  onEnd?: (event: object, success: boolean) => void;
}
export interface GroupConfig {
  kind: 'simultaneous' | 'exclusive';
  gestures: GestureConfig[];
}
export type GestureConfig = PanConfig | PinchConfig | TapConfig | GroupConfig;

interface Leaves {
  pans: PanConfig[];
  pinches: PinchConfig[];
  taps: TapConfig[];
}

/**
 * The gestures of a tree, each kind in tree order. All of them follow the same pointers at once; of
 * taps, the one asking for more taps wins (a double tap is waited for before a single one counts).
 */
export function leavesOf(config: GestureConfig, into: Leaves = { pans: [], pinches: [], taps: [] }): Leaves {
  if (config.kind === 'pan') into.pans.push(config);
  else if (config.kind === 'pinch') into.pinches.push(config);
  else if (config.kind === 'tap') into.taps.push(config);
  else for (const g of config.gestures) leavesOf(g, into);
  return into;
}

interface Point {
  x: number;
  y: number;
}

interface PanState {
  origin: Point;
  active: boolean;
  failed: boolean;
  samples: { t: number; x: number; y: number }[];
}

interface TapState {
  count: number;
  downAt: number;
  start: Point;
  failed: boolean;
  wait: ReturnType<typeof setTimeout> | null;
}

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => void;
}

/** Whether a drag of `dy` has gone far enough to start (`true`), gone the wrong way (`'fail'`), or neither yet. */
export function panDecision(pan: Pick<PanConfig, 'activeOffsetY' | 'failOffsetY'>, dx: number, dy: number): boolean | 'fail' {
  const { activeOffsetY: start, failOffsetY: fail } = pan;
  if (fail !== null && (fail < 0 ? dy < fail : dy > fail)) return 'fail';
  if (start !== null) return start >= 0 ? dy >= start : dy <= start;
  return dx * dx + dy * dy >= MOVE_SLOP * MOVE_SLOP;
}

/**
 * Follows the pointers on one element and tells the gestures of `gesture()` (read afresh at each
 * event, so the callbacks are those of the latest render) what they recognise. `capture` is called
 * once a drag starts, so the element keeps the pointer when it leaves it.
 */
export class PointerGestures {
  private pointers = new Map<number, Point>();
  private pans = new Map<number, PanState>();
  private pinch: { startDistance: number; scale: number } | null = null;
  private wheelZoom: { scale: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private tap: TapState | null = null;

  constructor(
    private readonly gesture: () => GestureConfig,
    private readonly capture: () => void = () => {},
    private readonly timers: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) },
  ) {}

  private leaves(): Leaves {
    return leavesOf(this.gesture());
  }

  private centroid(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Keeps the drags' translations continuous when a finger joins or leaves. */
  private rebase(before: Point): void {
    const after = this.centroid();
    for (const pan of this.pans.values()) {
      pan.origin = { x: pan.origin.x + after.x - before.x, y: pan.origin.y + after.y - before.y };
    }
  }

  private panEvent(pan: PanState, now: number): PanGestureEvent {
    const c = this.centroid();
    const recent = pan.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = first && last ? (last.t - first.t) / 1000 : 0;
    return {
      translationX: c.x - pan.origin.x,
      translationY: c.y - pan.origin.y,
      velocityX: dt > 0 ? (last.x - first.x) / dt : 0,
      velocityY: dt > 0 ? (last.y - first.y) / dt : 0,
    };
  }

  private pinchDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  pointerDown(id: number, x: number, y: number, t: number): void {
    const before = this.centroid();
    const first = this.pointers.size === 0;
    this.pointers.set(id, { x, y });
    const { pans, pinches, taps } = this.leaves();
    if (first) {
      this.pans.clear();
      pans.forEach((pan, i) => {
        if (pan.enabled) this.pans.set(i, { origin: { x, y }, active: false, failed: false, samples: [{ t, x, y }] });
      });
    } else {
      this.rebase(before);
    }
    if (this.pointers.size === 2 && pinches.length && !this.pinch) {
      this.endWheelZoom();
      const startDistance = this.pinchDistance();
      if (startDistance > 0) this.pinch = { startDistance, scale: 1 };
    }
    if (!taps.length) return;
    if (!first) {
      this.resetTap();
      return;
    }
    if (this.tap?.wait) this.timers.clearTimeout(this.tap.wait);
    this.tap = { count: this.tap?.wait ? this.tap.count : 0, downAt: t, start: { x, y }, failed: false, wait: null };
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    const c = this.centroid();
    const { pans, pinches } = this.leaves();
    for (const [i, pan] of this.pans) {
      const config = pans[i];
      if (!config || pan.failed) continue;
      pan.samples.push({ t, x: c.x, y: c.y });
      if (pan.samples.length > 32) pan.samples.shift();
      if (!pan.active) {
        const decision = panDecision(config, c.x - pan.origin.x, c.y - pan.origin.y);
        if (decision === 'fail') pan.failed = true;
        if (decision !== true) continue;
        pan.active = true;
        this.resetTap();
        this.capture();
      }
      config.onUpdate?.(this.panEvent(pan, t));
    }
    if (this.pinch && this.pointers.size >= 2) {
      this.pinch.scale = this.pinchDistance() / this.pinch.startDistance;
      for (const p of pinches) p.onUpdate?.({ scale: this.pinch.scale });
    }
    if (this.tap && !this.tap.failed && Math.hypot(x - this.tap.start.x, y - this.tap.start.y) > MOVE_SLOP) this.resetTap();
  }

  pointerUp(id: number, t: number): void {
    this.release(id, t, true);
  }

  pointerCancel(id: number, t: number): void {
    this.release(id, t, false);
  }

  private release(id: number, t: number, success: boolean): void {
    if (!this.pointers.has(id)) return;
    const { pans, pinches, taps } = this.leaves();
    if (this.pinch && this.pointers.size - 1 < 2) {
      const scale = this.pinch.scale;
      this.pinch = null;
      for (const p of pinches) p.onEnd?.({ scale }, success);
    }
    if (this.pointers.size === 1) {
      for (const [i, pan] of this.pans) {
        if (pan.active) pans[i]?.onEnd?.(this.panEvent(pan, t), success);
      }
      this.pans.clear();
      this.pointers.delete(id);
      this.tapReleased(taps, t, success);
      return;
    }
    const before = this.centroid();
    this.pointers.delete(id);
    this.rebase(before);
  }

  private tapReleased(taps: TapConfig[], t: number, success: boolean): void {
    const tap = this.tap;
    if (!tap) return;
    if (!success || tap.failed || t - tap.downAt > TAP_MAX_MS) {
      this.resetTap();
      return;
    }
    tap.count += 1;
    const most = Math.max(...taps.map((g) => g.taps));
    const settle = () => {
      const count = tap.count;
      this.tap = null;
      for (const g of taps) if (g.taps === count) g.onEnd?.({}, true);
    };
    if (tap.count >= most) settle();
    else tap.wait = this.timers.setTimeout(() => settle(), TAP_GAP_MS);
  }

  private resetTap(): void {
    if (this.tap?.wait) this.timers.clearTimeout(this.tap.wait);
    this.tap = null;
  }

  /**
   * A wheel turn (or a touchpad pinch, which the browser sends as a wheel with Ctrl held) zooms as a
   * pinch would; the zoom ends after a short quiet. False when nothing here zooms.
   */
  wheel(deltaY: number, pinchGesture: boolean): boolean {
    const { pinches } = this.leaves();
    if (!pinches.length || this.pinch) return false;
    const factor = Math.exp(-deltaY * (pinchGesture ? 0.01 : 0.002));
    if (this.wheelZoom) this.timers.clearTimeout(this.wheelZoom.timer);
    const scale = (this.wheelZoom?.scale ?? 1) * factor;
    this.wheelZoom = { scale, timer: this.timers.setTimeout(() => this.endWheelZoom(), WHEEL_END_MS) };
    for (const p of pinches) p.onUpdate?.({ scale });
    return true;
  }

  private endWheelZoom(): void {
    const zoom = this.wheelZoom;
    if (!zoom) return;
    this.timers.clearTimeout(zoom.timer);
    this.wheelZoom = null;
    for (const p of this.leaves().pinches) p.onEnd?.({ scale: zoom.scale }, true);
  }

  /** Stops waiting timers (the element went away). */
  dispose(): void {
    this.resetTap();
    if (this.wheelZoom) this.timers.clearTimeout(this.wheelZoom.timer);
    this.wheelZoom = null;
    this.pointers.clear();
    this.pans.clear();
    this.pinch = null;
  }
}
