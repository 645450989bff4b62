import { Icon } from '../Icon';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FIXED, type Palette } from '../../theme';
import {
  Animated,
  interpolateColor,
  SPRING,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from '../Motion';
import { MIN_TOUCH } from '../TouchArea';

export interface SendButtonProps {
  enabled: boolean;
  isNote: boolean;
  onPress: () => void;
  colors: Palette;
}

/**
 * The round send control at the end of the input pill. It brightens into the mode's accent as soon as there
 * is something to send and gives a short bounce when pressed.
 */
export function SendButton({ enabled, isNote, onPress, colors }: SendButtonProps) {
  const on = useSharedValue(enabled ? 1 : 0);
  const pop = useSharedValue(1);
  const active = isNote ? colors.warningSolid : colors.primarySolid;
  const idle = colors.border;

  useEffect(() => {
    on.set(withSpring(enabled ? 1 : 0, SPRING.snappy));
  }, [enabled, on]);

  const disc = useAnimatedStyle(() => {
    const o = on.get();
    return {
      backgroundColor: interpolateColor(Math.min(1, Math.max(0, o)), [0, 1], [idle, active]),
      transform: [{ scale: (0.86 + 0.14 * o) * pop.get() }],
    };
  });

  const press = () => {
    if (!enabled) return;
    pop.set(withSequence(withTiming(0.82, { duration: 70 }), withSpring(1, SPRING.pop)));
    onPress();
  };

  return (
    <Pressable
      onPress={press}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={isNote ? 'Save internal note' : 'Send'}
      aria-disabled={!enabled}
      style={styles.slot}
    >
      <Animated.View testID="send-disc" style={[styles.disc, disc]}>
        <Icon
          name={isNote ? 'lock-closed' : 'arrow-up'}
          size={isNote ? 15 : 19}
          color={enabled ? FIXED.onAccent : colors.textMuted}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The whole 48 × 48 square is the control's own area, beside the field and reaching over none of it.
  slot: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
