/**
 * The motion primitives every screen animates with. On the phone (and under Jest) they are Reanimated's own;
 * the web build takes `kit.web.ts` instead, which draws the same motion with the browser's animations, so
 * the browser loads no Reanimated. Only this file imports Reanimated and its worklets: add a name here and
 * in `kit.web.ts` together.
 */
export {
  default as Animated,
  cancelAnimation,
  Easing,
  FadeIn,
  FadeInDown,
  FadeInUp,
  FadeOut,
  FadeOutDown,
  FadeOutUp,
  interpolateColor,
  ReducedMotionConfig,
  ReduceMotion,
  SlideInLeft,
  SlideInRight,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  ZoomIn,
  type SharedValue,
  type WithSpringConfig,
  type WithTimingConfig,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
