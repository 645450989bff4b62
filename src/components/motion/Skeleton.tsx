/*
 * Draws the placeholder shapes that stand where inbox rows and chat bubbles will be. Each shape is
 * one block in the theme's skeleton colour, and the list and the chat lay such blocks out inside a
 * single shimmer. The shimmer holds the only clock, so everything in it fades in step, while a
 * block or row used outside one stands still.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { radius, useCurrentColors } from '../../theme';
import { Animated, cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from './kit';

/** Pulses everything inside it together between full opacity and 0.42, for as long as it is shown. */
export function SkeletonShimmer({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const clock = useSharedValue(0);
  useEffect(() => {
    // Reversing gives 850 ms down and 850 ms back up; without it the opacity would jump from 0.42
    // to 1 at each restart. A count of -1 never ends, so the cleanup has to stop it.
    clock.set(withRepeat(withTiming(1, { duration: 850, easing: Easing.inOut(Easing.quad) }), -1, true));
    return () => cancelAnimation(clock);
  }, [clock]);
  // Clock 0 gives opacity 1, 0.5 gives 0.71 and 1 gives 0.42.
  const pulse = useAnimatedStyle(() => ({ opacity: 1 - 0.58 * clock.get() }));
  return <Animated.View style={[style, pulse]}>{children}</Animated.View>;
}

export interface SkeletonBlockProps {
  width: DimensionValue;
  height: DimensionValue;
  /** Corner radius. */
  round?: number;
  style?: StyleProp<ViewStyle>;
}

export function SkeletonBlock({ width, height, round = radius.sm, style }: SkeletonBlockProps) {
  const { colors } = useCurrentColors();
  // The caller's style comes last, so it can override the size, corners or colour.
  return <View style={[{ width, height, borderRadius: round, backgroundColor: colors.skeleton }, style]} />;
}

/**
 * The row picks from both lists with the same k, which wraps at 4, so each list needs four
 * entries.
 */
const TITLE_WIDTHS: DimensionValue[] = ['46%', '58%', '38%', '52%'];
const PREVIEW_WIDTHS: DimensionValue[] = ['82%', '66%', '90%', '72%'];

/** The stand-in of one inbox row; the index varies the line widths so a list of them does not look cloned. */
export const SkeletonRow = memo(function SkeletonRow({ index = 0 }: { index?: number }) {
  // The second modulo brings a negative index back into 0 to 3: -1 gives 3, and 5 gives 1.
  const k = ((index % 4) + 4) % 4;
  return (
    <View style={styles.row}>
      <SkeletonBlock width={44} height={44} round={22} />
      <View style={styles.lines}>
        <SkeletonBlock width={TITLE_WIDTHS[k]} height={13} />
        <SkeletonBlock width={PREVIEW_WIDTHS[k]} height={11} />
        <SkeletonBlock width={96} height={9} />
      </View>
    </View>
  );
});

export function SkeletonList({ count = 8 }: { count?: number }) {
  return (
    <SkeletonShimmer>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <SkeletonRow key={i} index={i} />
      ))}
    </SkeletonShimmer>
  );
}

const CHAT_BUBBLES: { side: 'left' | 'right'; width: DimensionValue; height: number }[] = [
  { side: 'left', width: '62%', height: 54 },
  { side: 'right', width: '48%', height: 40 },
  { side: 'left', width: '40%', height: 40 },
  { side: 'right', width: '68%', height: 68 },
  { side: 'left', width: '54%', height: 40 },
  { side: 'right', width: '36%', height: 40 },
];

/** The stand-in of a thread: bubbles gathered at the bottom, as a thread reads from the newest message up. */
export function SkeletonChat() {
  return (
    <SkeletonShimmer style={styles.chat}>
      {CHAT_BUBBLES.map((b, i) => (
        <SkeletonBlock
          key={i}
          width={b.width}
          height={b.height}
          round={18}
          style={b.side === 'left' ? styles.start : styles.end}
        />
      ))}
    </SkeletonShimmer>
  );
}

/**
 * The three lines and their gaps take 13 + 8 + 11 + 8 + 9 = 49, which fits the fixed row height of
 * 76.
 */
const styles = StyleSheet.create({
  row: { height: 76, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, gap: 8 },
  chat: { flex: 1, justifyContent: 'flex-end', padding: 14, gap: 10 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
});
