/*
 * Draws a small pill with an eye icon or typing dots beside one line of text, and fades and slides
 * it into place when it mounts. One shared value drives both opacity and offset, so the two stay
 * in step. New props swap the content without replaying the entrance.
 */
import { Icon } from '../../components/Icon';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Animated, Easing, TypingDots, useAnimatedStyle, useSharedValue, withTiming } from '../../components/Motion';
import { elevation, radius, typo, useCurrentColors } from '../../theme';

const ENTER_MS = 220;
const SLIDE = 8;

/** Who else has the conversation open, or who is typing in it; a strip of its own above the thread. */
export const ViewerPill = memo(function ViewerPill({ typing, text }: { typing: boolean; text: string }) {
  const { colors, isDark } = useCurrentColors();
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(withTiming(1, { duration: ENTER_MS, easing: Easing.out(Easing.cubic) }));
  }, [shown]);
  // At 0 the pill is transparent and sits (0 - 1) * 8 = -8 above its place; halfway it is at -4,
  // and at 1 it rests at 0.
  const motion = useAnimatedStyle(() => ({
    opacity: shown.get(),
    transform: [{ translateY: (shown.get() - 1) * SLIDE }],
  }));
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        accessibilityLabel={typing ? `${text} typing` : `${text} viewing`}
        style={[styles.pill, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }, elevation(1, isDark), motion]}
      >
        {typing ? (
          <TypingDots color={colors.primarySolid} />
        ) : (
          <Icon name="eye-outline" size={14} color={colors.textSecondary} />
        )}
        <Text numberOfLines={1} style={[typo.caption, styles.text, { color: colors.textSecondary }]}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
});

/**
 * The text may shrink, so a long name is cut short within the 80% width.
 */
const styles = StyleSheet.create({
  layer: { paddingTop: 6, paddingBottom: 4, alignItems: 'center' },
  pill: {
    maxWidth: '80%',
    height: 28,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  text: { flexShrink: 1 },
});
