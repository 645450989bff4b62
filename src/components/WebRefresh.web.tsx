import { Icon } from './Icon';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCurrentColors } from '../theme';
import { ScalePressable } from './Motion';
import type { WebRefreshButtonProps } from './WebRefresh';

export type { WebRefreshButtonProps } from './WebRefresh';

const SIZE = 34;

/**
 * A browser's list cannot be pulled to refresh, so lists that refresh by a pull on the phone show this
 * button in their header: a press fetches again, and while any fetch of the list runs (a press, an
 * invalidation, a poll) it shows the refresh spinner in place of its glyph.
 */
export function WebRefreshButton({ refreshing, onRefresh, label = 'Refresh', style }: WebRefreshButtonProps) {
  const { colors } = useCurrentColors();
  return (
    <ScalePressable
      haptic="light"
      role="button"
      accessibilityLabel={label}
      aria-busy={refreshing}
      onPress={() => {
        if (!refreshing) onRefresh();
      }}
      style={[styles.area, style]}
    >
      <View style={[styles.button, { backgroundColor: colors.surfaceAlt }]}>
        {refreshing ? (
          // The button says it is busy; the spinner inside it is only what the eye sees of that.
          <View aria-hidden>
            <ActivityIndicator testID="web-refresh-spinner" size="small" color={colors.primarySolid} />
          </View>
        ) : (
          <Icon name="refresh" size={18} color={colors.textSecondary} />
        )}
      </View>
    </ScalePressable>
  );
}

const styles = StyleSheet.create({
  // The press takes a whole 48 square (drawn with room around the disc), so the area beside a neighbour
  // in a header row is this control's own and never reaches into the next one.
  area: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
