import type { ComponentType, ReactElement } from 'react';
import type { ViewProps } from 'react-native';

// The gestures the app's elements recognise, as one small builder API with two makers: the phone's
// gesture system (touchGestures.ts) and pointer and wheel events in the web build
// (touchGestures.web.tsx). Elements build their gestures only through these names, so whatever they
// use works on both.

export interface PanGestureEvent {
  translationX: number;
  translationY: number;
  /** Pixels per second at the release. */
  velocityX: number;
  velocityY: number;
}

export interface PinchGestureEvent {
  /** The zoom since the gesture began (1: none). */
  scale: number;
}

export interface PanGesture {
  withTestId(id: string): PanGesture;
  enabled(enabled: boolean): PanGesture;
  /** Starts only once the finger has moved this far down (a positive value) or up (a negative one). */
  activeOffsetY(offset: number): PanGesture;
  /** Gives up once the finger has moved this far up (a negative value) or down (a positive one) first. */
  failOffsetY(offset: number): PanGesture;
  onUpdate(callback: (event: PanGestureEvent) => void): PanGesture;
  onEnd(callback: (event: PanGestureEvent, success: boolean) => void): PanGesture;
}

export interface PinchGesture {
  withTestId(id: string): PinchGesture;
  onUpdate(callback: (event: PinchGestureEvent) => void): PinchGesture;
  onEnd(callback: (event: PinchGestureEvent, success: boolean) => void): PinchGesture;
}

export interface TapGesture {
  withTestId(id: string): TapGesture;
  numberOfTaps(count: number): TapGesture;
  onEnd(callback: (event: object, success: boolean) => void): TapGesture;
}

/** Gestures recognised together (`Simultaneous`) or the first that succeeds of several (`Exclusive`). */
export interface ComposedGesture {
  readonly composed: true;
}

export type AnyGesture = PanGesture | PinchGesture | TapGesture | ComposedGesture;

export interface GestureBuilders {
  Pan(): PanGesture;
  Pinch(): PinchGesture;
  Tap(): TapGesture;
  Simultaneous(...gestures: AnyGesture[]): ComposedGesture;
  /** The earlier ones win: a later one succeeds only once the earlier ones have failed. */
  Exclusive(...gestures: AnyGesture[]): ComposedGesture;
}

export interface GestureDetectorProps {
  gesture: AnyGesture;
  /** One element (a View), which receives the touches. */
  children: ReactElement;
}

export type GestureDetectorComponent = ComponentType<GestureDetectorProps>;
export type GestureRootComponent = ComponentType<ViewProps>;
