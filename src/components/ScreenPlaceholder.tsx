/*
 * Stacks a heading and any children in a full-height column, using the current theme's colours and
 * keeping clear of the top safe area.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GUTTER, typo, useCurrentColors } from '../theme';

/** A themed page with a title, for screens whose content is still to come. */
export function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 16, backgroundColor: colors.bg }]}>
      <Text role="heading" style={[typo.display, { color: colors.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Only fixed values belong here; the top padding and colours come from hooks and are set on each
 * render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: GUTTER, gap: 16 },
});
