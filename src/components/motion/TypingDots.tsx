import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Animated,
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from './kit';

const CYCLE_MS = 1100;
/** Each dot runs this fraction of a cycle behind the one before (176 ms). */
const LAG = 0.16;

/** Three dots that rise and brighten in turn while someone types; the clock runs only while they are shown. */
export function TypingDots({ color }: { color: string }) {
  const clock = useSharedValue(0);
  useEffect(() => {
    clock.set(withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(clock);
  }, [clock]);
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((i) => (
        <Dot key={i} index={i} clock={clock} color={color} />
      ))}
    </View>
  );
}

function Dot({ index, clock, color }: { index: number; clock: SharedValue<number>; color: string }) {
  const motion = useAnimatedStyle(() => {
    const lift = Math.max(0, Math.sin(2 * Math.PI * (clock.get() - LAG * index)));
    return { opacity: 0.4 + 0.6 * lift, transform: [{ translateY: -2.5 * lift }] };
  });
  return <Animated.View style={[styles.dot, { backgroundColor: color }, motion]} />;
}

const styles = StyleSheet.create({
  row: { height: 10, flexDirection: 'row', alignItems: 'center', gap: 3 },
  dot: { width: 4.5, height: 4.5, borderRadius: 2.25 },
});
