import { Icon } from '../../components/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { ScalePressable } from '../../components/Motion';
import { MIN_TOUCH } from '../../components/TouchArea';
import { GUTTER, useCurrentColors } from '../../theme';

/**
 * Over a list that filters narrow: how many of the queue's conversations it shows, and a way to clear
 * the filters (left out where the empty state below already offers it).
 */
export function FilterNarrowing({ text, onClear }: { text: string; onClear?: () => void }) {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.row, { backgroundColor: colors.surfaceAlt }]} role="status">
      <Icon name="funnel-outline" size={14} color={colors.textSecondary} />
      {/* A short count that wraps at large text rather than be cut. */}
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        {text}
      </Text>
      {onClear ? (
        <ScalePressable haptic="light" role="button" accessibilityLabel="Clear filters" style={styles.clear} onPress={onClear}>
          <Text style={[styles.action, { color: colors.primaryTint }]}>Clear filters</Text>
        </ScalePressable>
      ) : null}
    </View>
  );
}

// "Clear filters" is a whole 48 × 48 (or wider) button; the line is as high as it, so its area stays
// clear of the queue tabs above and the first row below. Its side padding comes out of the line's own, so
// the words stay where they were.
const CLEAR_PAD = 10;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: GUTTER, paddingRight: GUTTER - CLEAR_PAD, minHeight: MIN_TOUCH },
  text: { flex: 1, fontSize: 12.5, fontWeight: '600', paddingVertical: 6 },
  clear: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: CLEAR_PAD, justifyContent: 'center' },
  action: { fontSize: 12.5, fontWeight: '700' },
});
