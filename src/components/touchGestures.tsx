// Kept as .tsx like its web twin: the bundler takes a platform file only of the same extension.
import {
  Gesture as HandlerGesture,
  GestureDetector as HandlerDetector,
  GestureHandlerRootView as HandlerRoot,
} from 'react-native-gesture-handler';

import type { GestureBuilders, GestureDetectorComponent, GestureRootComponent } from './touchGestureTypes';

// On the phone the gestures are the native gesture system's, their callbacks run on the UI thread.
// The narrower types keep the elements to what the web build's own recognisers also do.

export const Gesture = HandlerGesture as unknown as GestureBuilders;
export const GestureDetector = HandlerDetector as unknown as GestureDetectorComponent;
/** Around a modal's content: a modal's window needs a gesture root of its own on Android. */
export const GestureHandlerRootView: GestureRootComponent = HandlerRoot;
