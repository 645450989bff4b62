import { Icon } from '../Icon';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { elevation, radius, tabular, useCurrentColors, useFontScale, type IconName } from '../../theme';
import { haptic } from './haptic';
import { Animated, useAnimatedStyle, useSharedValue, withSpring } from './kit';
import { SPRING } from './springs';
import { spaced } from '../wordGap';
import { MIN_TOUCH, TouchArea, touchSlop } from '../TouchArea';

export interface SegmentOption {
  key: string;
  label: string;
  icon?: IconName;
  badge?: number;
  /** Pill colour while selected. */
  activeBg?: string;
  /** Icon and label colour while selected. */
  activeColor?: string;
}

export interface AnimatedSegmentedControlProps {
  options: SegmentOption[];
  value: string;
  onChange: (key: string) => void;
  size?: 'md' | 'sm';
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The name of the tab list, what its tabs choose between. */
  accessibilityLabel?: string;
}

/** From this text size on the segments stand one under the other, so that no label is cut. */
export const STACK_SEGMENTS_FROM_SCALE = 1.5;

/**
 * Used for the track's padding, the pill's left and top and the width calculation; the pill lines
 * up with the segments only while all three agree.
 */
const TRACK_PADDING = 3;

/** "99+" above 99; nothing for 0 or none. */
export function segmentBadgeText(badge: number | undefined): string | null {
  // The first test catches undefined and 0, the second negative counts.
  if (!badge || badge <= 0) return null;
  return badge > 99 ? '99+' : String(badge);
}

/**
 * Equal segments with a pill that springs to the selected one. It never selects by itself: a press reports the
 * key, and the pill moves when the owner passes the new `value`.
 */
export function AnimatedSegmentedControl({
  options,
  value,
  onChange,
  size = 'md',
  trackColor,
  style,
  accessibilityLabel,
}: AnimatedSegmentedControlProps) {
  const { colors, isDark } = useCurrentColors();
  const n = Math.max(1, options.length);
  const found = options.findIndex((o) => o.key === value);
  const selected = found < 0 ? 0 : found;
  const selectedOption = options[selected];
  const [segmentWidth, setSegmentWidth] = useState(0);
  const offset = useSharedValue(0);
  const height = size === 'sm' ? 30 : 36;
  // Large text: the segments stack, each the full width, and the pill slides down instead of across.
  const stacked = useFontScale() >= STACK_SEGMENTS_FROM_SCALE;
  const pillColor = selectedOption?.activeBg ?? (isDark ? colors.surfaceRaised : colors.surface);
  const pillShadow = selectedOption?.activeBg ? null : elevation(1, isDark);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: trackHeight } = event.nativeEvent.layout;
    // Across, the segment's width; stacked, its height: the step the pill moves by.
    const w = ((stacked ? trackHeight : width) - 2 * TRACK_PADDING) / n;
    // Sub-pixel jitter of the layout must not restart the pill's spring.
    if (w > 0 && Math.abs(w - segmentWidth) > 0.5) {
      offset.set(selected * w);
      setSegmentWidth(w);
    }
  };

  useEffect(() => {
    if (segmentWidth > 0) offset.set(withSpring(selected * segmentWidth, SPRING.snappy));
  }, [selected, segmentWidth, offset]);

  const pillMotion = useAnimatedStyle(() =>
    stacked ? { transform: [{ translateY: offset.get() }] } : { transform: [{ translateX: offset.get() }] },
  );

  return (
    <View
      role="tablist"
      aria-label={accessibilityLabel}
      testID="segment-track"
      onLayout={onLayout}
      style={[styles.track, stacked && styles.stackedTrack, { backgroundColor: trackColor ?? colors.surfaceAlt }, style]}
    >
      {segmentWidth > 0 ? (
        <Animated.View
          testID="segment-pill"
          pointerEvents="none"
          style={[
            styles.pill,
            stacked ? { right: TRACK_PADDING, height: segmentWidth } : { width: segmentWidth, height },
            { backgroundColor: pillColor },
            pillShadow,
            pillMotion,
          ]}
        />
      ) : null}
      {options.map((option, i) => {
        const isSelected = i === selected;
        const tint = isSelected ? (option.activeColor ?? colors.text) : colors.textMuted;
        const badge = segmentBadgeText(option.badge);
        return (
          <Pressable
            key={option.key}
            role="tab"
            accessibilityLabel={badge ? `${option.label}, ${badge}` : option.label}
            aria-selected={isSelected}
            hitSlop={stacked ? undefined : touchSlop(MIN_TOUCH, height)}
            onPress={() => {
              if (isSelected) return;
              haptic('selection');
              onChange(option.key);
            }}
            style={[
              styles.segment,
              stacked ? { minHeight: MIN_TOUCH } : { minHeight: height },
              // Until the track is measured there is no pill: the selected segment wears its colour instead.
              segmentWidth <= 0 && isSelected ? { backgroundColor: pillColor } : null,
            ]}
          >
            <TouchArea />
            {option.icon ? <Icon name={option.icon} size={size === 'sm' ? 13 : 15} color={tint} /> : null}
            <Text style={[styles.label, { fontSize: size === 'sm' ? 12.5 : 13.5, color: tint }]}>
              {badge ? spaced(option.label) : option.label}
            </Text>
            {badge ? <Text style={[styles.badge, tabular, { color: colors.textMuted }]}>{badge}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: TRACK_PADDING, borderRadius: radius.md + 1 },
  stackedTrack: { flexDirection: 'column' },
  pill: { position: 'absolute', left: TRACK_PADDING, top: TRACK_PADDING, borderRadius: radius.md - 2 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 6,
    borderRadius: radius.md - 2,
  },
  label: { fontWeight: '600', letterSpacing: -0.1, flexShrink: 1 },
  badge: { fontSize: 12, fontWeight: '500' },
});
