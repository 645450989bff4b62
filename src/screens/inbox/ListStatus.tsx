/*
 * Draws what stands in for the inbox rows when their first load fails, and what follows the last
 * row while another page loads or after it fails. Neither component keeps state: the flags come in
 * as props, and Try again only calls onRetry. InboxScreen passes a refetch of the list to the
 * first and loadMore to the second.
 */
import { Icon } from '../../components/Icon';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Animated, FadeIn, ScalePressable } from '../../components/Motion';
import { GUTTER, useCurrentColors } from '../../theme';

export { OUT_OF_DATE_NOTICE, OutOfDateNotice } from '../../components/OutOfDateNotice';

export const LOAD_FAILED_TITLE = "Couldn't load conversations";
export const MORE_FAILED = "Couldn't load more";
/**
 * Used as both the visible text and the accessibility label, so the spoken name of each retry
 * button matches what is drawn.
 */
export const TRY_AGAIN = 'Try again';

/** The list could not be fetched and nothing is held to show: never an empty queue. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useCurrentColors();
  return (
    <Animated.View entering={FadeIn.duration(240)} style={styles.failed} role="alert">
      <Icon name="cloud-offline-outline" size={30} color={colors.borderStrong} />
      <Text style={[styles.failedTitle, { color: colors.textMuted }]}>{LOAD_FAILED_TITLE}</Text>
      <ScalePressable haptic="light" role="button" accessibilityLabel={TRY_AGAIN} hitSlop={10} onPress={onRetry}>
        <Text style={[styles.action, { color: colors.primaryTint }]}>{TRY_AGAIN}</Text>
      </ScalePressable>
    </Animated.View>
  );
}

/** After the last row: the next page's spinner, or its failure with a way to ask again. */
export function ListEnd({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry: () => void }) {
  const { colors } = useCurrentColors();
  // Loading is tested before failed: with both flags true the spinner replaces the retry button,
  // so a running fetch cannot be asked for again from here.
  if (loading) {
    return (
      <View style={styles.end} role="progressbar" aria-label="Loading more conversations">
        <ActivityIndicator size="small" color={colors.primarySolid} />
      </View>
    );
  }
  // InboxScreen leaves the footer out when both flags are false; this covers a caller that always
  // renders it.
  if (!failed) return null;
  return (
    <View style={[styles.end, styles.endRow]}>
      <Text style={[styles.noticeText, styles.endText, { color: colors.textMuted }]}>{MORE_FAILED}</Text>
      <ScalePressable haptic="light" role="button" accessibilityLabel={TRY_AGAIN} hitSlop={10} onPress={onRetry}>
        <Text style={[styles.noticeAction, { color: colors.primaryTint }]}>{TRY_AGAIN}</Text>
      </ScalePressable>
    </View>
  );
}

/**
 * The failure line takes noticeText and then endText, and the later flex of 0 overrides 1, keeping
 * text and button together in the centre.
 */
const styles = StyleSheet.create({
  failed: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 40, gap: 12 },
  failedTitle: { fontSize: 15.5, fontWeight: '500', textAlign: 'center' },
  action: { fontSize: 14.5, fontWeight: '600' },
  noticeText: { flex: 1, fontSize: 12.5, fontWeight: '500' },
  noticeAction: { fontSize: 12.5, fontWeight: '700' },
  end: { height: 64, alignItems: 'center', justifyContent: 'center' },
  endRow: { flexDirection: 'row', gap: 10, paddingHorizontal: GUTTER },
  endText: { flex: 0 },
});
