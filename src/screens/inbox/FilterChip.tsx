import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, useCurrentColors } from '../../theme';
import { haptic } from '../../components/Motion';
import { MIN_TOUCH } from '../../components/TouchArea';

interface Props {
  label: string;
  active: boolean;
  onPress: () => void;
}

/**
 * A one-line filter choice; the screen decides what a tap on an active chip means. What takes the press is
 * a box at least 48 × 48 with the 32 high chip drawn in its middle, so the whole area is the control's own
 * on the phone and in the browser alike, border and rounded ends included.
 */
export const FilterChip = memo(function FilterChip({ label, active, onPress }: Props) {
  const { colors } = useCurrentColors();
  return (
    <Pressable
      onPress={() => {
        haptic('selection');
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The phone announces a button's selected state; a browser's screen reader ignores aria-selected
      // on a button and announces only whether it is pressed.
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      style={styles.area}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            {
              backgroundColor: active ? colors.primarySoft : colors.surfaceAlt,
              borderColor: active ? colors.primaryTint : 'transparent',
              opacity: pressed ? 0.72 : 1,
            },
          ]}
        >
          <Text numberOfLines={1} style={[styles.label, { color: active ? colors.primaryTint : colors.textSecondary }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const CHIP_HEIGHT = 32;

const styles = StyleSheet.create({
  // Rounded like the chip, so the focus ring drawn around the area is a pill too.
  area: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', borderRadius: radius.pill },
  // In a row that scrolls sideways a chip is as wide as its name, and grows taller with the text size.
  chip: {
    minHeight: CHIP_HEIGHT,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontWeight: '600' },
});
