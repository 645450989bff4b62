import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { ScalePressable } from '../../components/Motion';
import { touchSlop } from '../../components/TouchArea';
import { GUTTER, useCurrentColors } from '../../theme';

/**
 * Over a list that filters narrow: how many of the queue's conversations it shows, and a way to clear
 * the filters (left out where the empty state below already offers it).
 */
export function FilterNarrowing({ text, onClear }: { text: string; onClear?: () => void }) {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.row, { backgroundColor: colors.surfaceAlt }]} role="status">
      <Ionicons name="funnel-outline" size={14} color={colors.textSecondary} />
      {/* A short count that wraps at large text rather than be cut. */}
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        {text}
      </Text>
      {onClear ? (
        <ScalePressable haptic="light" role="button" accessibilityLabel="Clear filters" hitSlop={touchSlop(90, 24)} onPress={onClear}>
          <Text style={[styles.action, { color: colors.primaryTint }]}>Clear filters</Text>
        </ScalePressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: GUTTER, minHeight: 34, paddingVertical: 6 },
  text: { flex: 1, fontSize: 12.5, fontWeight: '600' },
  action: { fontSize: 12.5, fontWeight: '700' },
});
