import { Icon } from '../../components/Icon';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  Animated,
  ScalePressable,
  scheduleOnRN,
  SPRING,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from '../../components/Motion';
import { FIXED, elevation, radius, tabular, useCurrentColors } from '../../theme';
import { countText, jumpLabel } from './thread';

export interface JumpControlProps {
  /** The thread is scrolled away from its newest end. */
  away: boolean;
  /** Customer messages that arrived meanwhile. */
  newCount: number;
  onPress: () => void;
}

/** Back to the newest message; counts the customer's messages that arrived while scrolled away. */
export const JumpControl = memo(function JumpControl({ away, newCount, onPress }: JumpControlProps) {
  const { colors, isDark } = useCurrentColors();
  const jump = useSharedValue(0);
  // Once it has faded out the control leaves the layout, so nothing of it (its arrow included) can
  // take a touch meant for the message under it, nor be found by a screen reader.
  const [present, setPresent] = useState(away);
  useEffect(() => {
    if (away) setPresent(true);
    jump.set(
      withSpring(away ? 1 : 0, SPRING.snappy, (finished) => {
        if (finished && !away) scheduleOnRN(setPresent, false);
      }),
    );
  }, [away, jump]);
  const motion = useAnimatedStyle(() => {
    const j = Math.min(1, Math.max(0, jump.get()));
    return { opacity: j, transform: [{ translateY: (1 - j) * 18 }, { scale: 0.85 + 0.15 * j }] };
  });
  const counted = newCount > 0;
  return (
    <Animated.View
      pointerEvents={away ? 'box-none' : 'none'}
      accessibilityElementsHidden={!away}
      importantForAccessibility={away ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!away}
      style={[styles.layer, motion, !present && styles.gone]}
    >
      <ScalePressable
        accessibilityRole="button"
        accessibilityLabel={jumpLabel(newCount)}
        haptic="light"
        disabled={!away}
        onPress={onPress}
        style={[
          styles.button,
          { backgroundColor: counted ? colors.primarySolid : colors.surfaceRaised },
          elevation(2, isDark),
        ]}
      >
        {counted ? <Text style={[styles.count, tabular]}>{countText(newCount)}</Text> : null}
        <Icon
          name="arrow-down"
          size={17}
          color={counted ? FIXED.onAccent : colors.text}
          style={away ? undefined : styles.untouchable}
        />
      </ScalePressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', right: 14, bottom: 10 },
  gone: { display: 'none' },
  untouchable: { pointerEvents: 'none' },
  button: {
    minHeight: 38,
    minWidth: 38,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 10,
  },
  count: { color: FIXED.onAccent, fontWeight: '700', fontSize: 13 },
});
