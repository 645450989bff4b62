import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { availabilityLabel } from './availabilityLabel';
import { radius, useCurrentColors } from '../../theme';
import { ScalePressable } from '../../components/Motion';

/**
 * The callback receives no value, so the parent works out the next state. Memo compares by
 * identity, so a fresh function on each render defeats it.
 */
interface Props {
  online: boolean;
  onToggle: () => void;
}

/** The agent's availability as a switch-like pill; the screen owns what a tap does. */
export const AvailabilityPill = memo(function AvailabilityPill({ online, onToggle }: Props) {
  const { colors } = useCurrentColors();
  return (
    <ScalePressable
      onPress={onToggle}
      // A button whose name says the state and what a press does: as a switch it would say the state twice.
      accessibilityRole="button"
      accessibilityLabel={availabilityLabel(online)}
      hitSlop={6}
      style={[styles.pill, { backgroundColor: online ? colors.successSoft : colors.surfaceAlt }]}
    >
      <View style={[styles.dot, { backgroundColor: online ? colors.successSolid : colors.borderStrong }]} />
      <Text style={[styles.text, { color: online ? colors.success : colors.textMuted }]}>
        {online ? 'Online' : 'Offline'}
      </Text>
    </ScalePressable>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 30,
    paddingHorizontal: 11,
    borderRadius: radius.pill,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  text: { fontSize: 12.5, fontWeight: '700' },
});
