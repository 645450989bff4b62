import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import {
  Animated,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from '../../components/Motion';
import { useCurrentColors } from '../../theme';

/** The blinking bar in the code cell that takes the next digit. */
export function Caret() {
  const { colors } = useCurrentColors();
  const opacity = useSharedValue(1);

  useEffect(() => {
    // One 1040 ms cycle: shown 420, fade out 180, hidden 260, fade in 180; never reversed.
    opacity.set(
      withRepeat(
        withSequence(
          withTiming(1, { duration: 420 }),
          withTiming(0, { duration: 180, easing: Easing.out(Easing.quad) }),
          withTiming(0, { duration: 260 }),
          withTiming(1, { duration: 180 }),
        ),
        -1,
        false,
      ),
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[styles.caret, { backgroundColor: colors.primarySolid }, animated]} />;
}

const styles = StyleSheet.create({
  caret: { width: 2, height: 24, borderRadius: 1 },
});
