import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withSequence, withTiming } from './kit';

export interface ShakeProps {
  /** A counter: each new value above 0 shakes the content once. */
  trigger: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The offsets and step durations of one shake, 295 ms in all. */
export const SHAKE_STEPS: readonly (readonly [offset: number, duration: number])[] = [
  [-7, 45],
  [7, 70],
  [-5, 65],
  [4, 60],
  [0, 55],
];

/** A short horizontal shake, for a refusal (a wrong code, a failed sign-in). */
export function Shake({ trigger, children, style, testID }: ShakeProps) {
  const x = useSharedValue(0);
  useEffect(() => {
    if (!(trigger > 0)) return;
    const [first, ...rest] = SHAKE_STEPS.map(([to, duration]) => withTiming(to, { duration }));
    x.set(withSequence(first, ...rest));
  }, [trigger, x]);
  const offset = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  return (
    <Animated.View testID={testID} style={[style, offset]}>
      {children}
    </Animated.View>
  );
}
