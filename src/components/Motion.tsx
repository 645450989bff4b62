/** The motion and feedback kit: every screen takes these instead of building its own. */
export { haptic } from './motion/haptic';
export type { HapticKind } from './motion/hapticKind';
export { SPRING, SW_THUMB, SW_TRAVEL } from './motion/springs';
export { ScalePressable, type ScalePressableProps } from './motion/ScalePressable';
export {
  SkeletonBlock,
  SkeletonChat,
  SkeletonList,
  SkeletonRow,
  SkeletonShimmer,
  type SkeletonBlockProps,
} from './motion/Skeleton';
export {
  AnimatedSegmentedControl,
  segmentBadgeText,
  STACK_SEGMENTS_FROM_SCALE,
  type AnimatedSegmentedControlProps,
  type SegmentOption,
} from './motion/AnimatedSegmentedControl';
export { Collapsible, type CollapsibleProps } from './motion/Collapsible';
export { PulseDot, pulseHalo, type PulseDotProps } from './motion/PulseDot';
export { SHAKE_STEPS, Shake, type ShakeProps } from './motion/Shake';
export { ToggleSwitch, type ToggleSwitchProps } from './motion/ToggleSwitch';
export { TypingDots } from './motion/TypingDots';
export { EASE_OUT_CUBIC, enterStagger } from './motion/enterStagger';
// The animation primitives, one set for every target: Reanimated's on the phone, the browser's own in the web build.
export * from './motion/kit';
