import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { elevation, radius, useCurrentColors } from '../../theme';
import { Animated, FadeInDown } from '../Motion';

/** The raised panel that holds the shortcut or the mention suggestions above the input. */
export function SuggestionPanel({ label, children }: { label: string; children: ReactNode }) {
  const { colors, isDark } = useCurrentColors();
  return (
    <Animated.View
      entering={FadeInDown.duration(160)}
      accessibilityRole="menu"
      accessibilityLabel={label}
      style={[styles.panel, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }, elevation(2, isDark)]}
    >
      {/* Taps on a suggestion must not close the keyboard: the agent goes on typing after the insert. */}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="always" nestedScrollEnabled>
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 10,
    marginBottom: 6,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  list: { maxHeight: 220 },
});
