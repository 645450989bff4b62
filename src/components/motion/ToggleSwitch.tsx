import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { dropShadow, FIXED, useCurrentColors } from '../../theme';
import { haptic } from './haptic';
import { Animated, interpolateColor, useAnimatedStyle, useSharedValue, withSpring, withTiming } from './kit';
import { SPRING, SW_THUMB, SW_TRAVEL } from './springs';
import { TouchArea } from '../TouchArea';

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  activeColor?: string;
  accessibilityLabel?: string;
}

/** How far the pressed thumb widens towards the middle of the track. */
const STRETCH = 5;
const THUMB_SHADOW = dropShadow(2, FIXED.switchThumbShadow, { opacity: 0.18, blur: 2, offsetY: 1 });

/**
 * An on/off switch that follows `value`: a press asks the owner for the opposite through `onValueChange`, and
 * the thumb only moves when the owner passes the new value, so a refused change leaves it where it was.
 */
export function ToggleSwitch({ value, onValueChange, disabled = false, activeColor, accessibilityLabel }: ToggleSwitchProps) {
  const { colors } = useCurrentColors();
  const onColor = activeColor ?? colors.primarySolid;
  const offColor = colors.controlEdge;
  const on = useSharedValue(value ? 1 : 0);
  const press = useSharedValue(0);

  useEffect(() => {
    on.set(withSpring(value ? 1 : 0, SPRING.snappy));
  }, [value, on]);

  const track = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.get(), [0, 1], [offColor, onColor]),
  }));
  const thumb = useAnimatedStyle(() => {
    const stretch = STRETCH * press.get();
    // Widening from the outer edge: rightwards when off, leftwards when on.
    return {
      width: SW_THUMB + stretch,
      transform: [{ translateX: on.get() * SW_TRAVEL - on.get() * stretch }],
    };
  });

  return (
    <Pressable
      role="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      // 8 beyond the track at the sides, and enough above and below for a 48 high touch area.
      hitSlop={{ left: 8, right: 8, top: 10, bottom: 10 }}
      onPressIn={() => press.set(withTiming(1, { duration: 120 }))}
      onPressOut={() => press.set(withTiming(0, { duration: 160 }))}
      onPress={() => {
        haptic('light');
        onValueChange(!value);
      }}
      style={disabled ? styles.disabled : null}
    >
      <TouchArea />
      <Animated.View style={[styles.track, track]}>
        <Animated.View style={[styles.thumb, { backgroundColor: FIXED.onAccent }, THUMB_SHADOW, thumb]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 48, height: 28, borderRadius: 14, paddingHorizontal: 3, justifyContent: 'center' },
  thumb: { height: 22, borderRadius: 11 },
  disabled: { opacity: 0.5 },
});
