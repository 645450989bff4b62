import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { GUTTER, useCurrentColors } from '../theme';

export const OFFLINE_NOTICE = "You're offline. Showing what this phone last loaded.";

/** One line while the phone has no network: what is shown may be old, and nothing new arrives. */
export function OfflineNotice() {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.notice, { backgroundColor: colors.warningSoft }]} role="status" aria-live="polite" accessibilityLiveRegion="polite">
      <Icon name="cloud-offline-outline" size={16} color={colors.warning} />
      <Text numberOfLines={2} style={[styles.text, { color: colors.warning }]}>
        {OFFLINE_NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: GUTTER, paddingVertical: 8 },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
});
