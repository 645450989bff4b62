/*
 * Draws a one-line warning strip whose "Try again" control calls the `onRetry` it was given. It
 * keeps no state: the caller decides when the strip is mounted and does the refetch.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { GUTTER, useCurrentColors } from '../theme';
import { ScalePressable } from './Motion';

/**
 * Only the default for `text`: a caller's own wording replaces it, while the "Try again" label
 * stays.
 */
export const OUT_OF_DATE_NOTICE = "Couldn't refresh. These may be out of date.";

/** One line over what is shown although its last refresh failed, with a way to ask again. */
export function OutOfDateNotice({ onRetry, text = OUT_OF_DATE_NOTICE }: { onRetry: () => void; text?: string }) {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.notice, { backgroundColor: colors.warningSoft }]} role="status">
      <Icon name="alert-circle-outline" size={15} color={colors.warning} />
      <Text numberOfLines={2} style={[styles.noticeText, { color: colors.warning }]}>
        {text}
      </Text>
      <ScalePressable haptic="light" role="button" accessibilityLabel="Try again" hitSlop={10} onPress={onRetry}>
        <Text style={[styles.noticeAction, { color: colors.primaryTint }]}>Try again</Text>
      </ScalePressable>
    </View>
  );
}

/**
 * `flex: 1` gives the text just the width the icon and the action leave, so a long message wraps
 * instead of pushing the action out.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: GUTTER,
    paddingVertical: 7,
  },
  noticeText: { flex: 1, fontSize: 12.5, fontWeight: '500' },
  noticeAction: { fontSize: 12.5, fontWeight: '700' },
});
