import { cloneElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { PointerGestures, type GestureConfig, type PanConfig, type PinchConfig, type TapConfig } from './pointerGestures';
import type {
  AnyGesture,
  ComposedGesture,
  GestureBuilders,
  GestureDetectorProps,
  GestureRootComponent,
  PanGesture,
  PinchGesture,
  TapGesture,
} from './touchGestureTypes';

// The web build's gestures: the same builders as on the phone, recognised from the browser's pointer
// events (mouse, pen and touch alike) and, for a pinch, the wheel or a touchpad pinch. The phone's
// gesture system never enters the web bundle.

const CONFIG = Symbol('gesture config');
type Built = { [CONFIG]: GestureConfig };
const configOf = (g: AnyGesture): GestureConfig => (g as unknown as Built)[CONFIG];

class Pan implements PanGesture {
  readonly [CONFIG]: PanConfig = { kind: 'pan', enabled: true, activeOffsetY: null, failOffsetY: null };
  withTestId(): this {
    return this;
  }
  enabled(enabled: boolean): this {
    this[CONFIG].enabled = enabled;
    return this;
  }
  activeOffsetY(offset: number): this {
    this[CONFIG].activeOffsetY = offset;
    return this;
  }
  failOffsetY(offset: number): this {
    this[CONFIG].failOffsetY = offset;
    return this;
  }
  onUpdate(callback: PanConfig['onUpdate']): this {
    this[CONFIG].onUpdate = callback;
    return this;
  }
  onEnd(callback: PanConfig['onEnd']): this {
    this[CONFIG].onEnd = callback;
    return this;
  }
}

class Pinch implements PinchGesture {
  readonly [CONFIG]: PinchConfig = { kind: 'pinch' };
  withTestId(): this {
    return this;
  }
  onUpdate(callback: PinchConfig['onUpdate']): this {
    this[CONFIG].onUpdate = callback;
    return this;
  }
  onEnd(callback: PinchConfig['onEnd']): this {
    this[CONFIG].onEnd = callback;
    return this;
  }
}

class Tap implements TapGesture {
  readonly [CONFIG]: TapConfig = { kind: 'tap', taps: 1 };
  withTestId(): this {
    return this;
  }
  numberOfTaps(count: number): this {
    this[CONFIG].taps = count;
    return this;
  }
  onEnd(callback: TapConfig['onEnd']): this {
    this[CONFIG].onEnd = callback;
    return this;
  }
}

const group = (kind: 'simultaneous' | 'exclusive', gestures: AnyGesture[]): ComposedGesture =>
  ({ composed: true, [CONFIG]: { kind, gestures: gestures.map(configOf) } }) as ComposedGesture & Built;

export const Gesture: GestureBuilders = {
  Pan: () => new Pan(),
  Pinch: () => new Pinch(),
  Tap: () => new Tap(),
  Simultaneous: (...gestures) => group('simultaneous', gestures),
  Exclusive: (...gestures) => group('exclusive', gestures),
};

/**
 * Recognises `gesture` on its one child. The page does not scroll or zoom under it, and text under
 * it is not selected by a drag; the child keeps the pointer once a drag has started.
 */
export function GestureDetector({ gesture, children }: GestureDetectorProps) {
  const latest = useRef(configOf(gesture));
  useEffect(() => {
    latest.current = configOf(gesture);
  });
  // The child's element, as the web build's views hand it to a ref.
  const [el, setEl] = useState<HTMLElement | null>(null);

  useEffect(() => (el ? follow(el, () => latest.current) : undefined), [el]);

  // The child is one of the app's own views, which holds no ref of its own.
  return cloneElement(children, { ref: setEl } as object);
}

/** Feeds the element's pointer and wheel events to the recognisers; returns the undoing. */
function follow(el: HTMLElement, gesture: () => GestureConfig): () => void {
  const held = new Set<number>();
  const engine = new PointerGestures(
    gesture,
    () => {
      for (const id of held) {
        try {
          el.setPointerCapture(id);
        } catch {
          // The pointer is already gone.
        }
      }
    },
  );
  el.style.touchAction = 'none';
  el.style.userSelect = 'none';
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    held.add(e.pointerId);
    engine.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };
  const move = (e: PointerEvent) => engine.pointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  const up = (e: PointerEvent) => {
    held.delete(e.pointerId);
    engine.pointerUp(e.pointerId, e.timeStamp);
  };
  const cancel = (e: PointerEvent) => {
    held.delete(e.pointerId);
    engine.pointerCancel(e.pointerId, e.timeStamp);
  };
  const wheel = (e: WheelEvent) => {
    // Lines and pages in pixels, roughly as a browser scrolls them.
    const deltaY = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * 800 : e.deltaY;
    if (engine.wheel(deltaY, e.ctrlKey)) e.preventDefault();
  };
  // A picture under the finger would start the browser's own drag and drop, which cancels the pointer.
  const noDrag = (e: DragEvent) => e.preventDefault();
  el.addEventListener('pointerdown', down);
  el.addEventListener('dragstart', noDrag);
  // Moves and releases are followed on the window too: a mouse may leave the element before it starts a drag.
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  el.addEventListener('wheel', wheel, { passive: false });
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('dragstart', noDrag);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    el.removeEventListener('wheel', wheel);
    engine.dispose();
  };
}

/** A browser has no gesture system to bridge: the root is a plain view. */
export const GestureHandlerRootView: GestureRootComponent = View;
