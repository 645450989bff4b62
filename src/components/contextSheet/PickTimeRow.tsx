/*
 * Draws the row that starts picking a snooze time and works out the time the pickers open on. The
 * row keeps no state: the caller opens its picker in `onPress`, hands back a `refusal` to show,
 * and may put its own field inside as `children`.
 */
import { Icon } from '../Icon';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentColors } from '../../theme';
import { haptic } from '../Motion';

export const PICK_TIME_LABEL = 'Pick a time…';

/** Where the pickers open: an hour from now, on the next quarter hour. */
export function firstOffer(now: Date): Date {
  const quarter = 15 * 60_000;
  // Rounds up in epoch milliseconds, so 12:00 gives 13:00 exactly, while 12:01 gives 13:15. The
  // quarters also fall on the local clock, as zone offsets are multiples of 15 minutes. `now` is
  // left unchanged.
  return new Date(Math.ceil((now.getTime() + 3_600_000) / quarter) * quarter);
}

/** The Snooze section's last row: opens the pickers, and says why a picked time was refused. */
export function PickTimeRow({ onPress, refusal, expanded, children }: { onPress: () => void; refusal: string | null; expanded?: boolean; children?: ReactNode }) {
  const { colors } = useCurrentColors();
  // The children come before the refusal, so a message about a field stands under that field. A
  // null or empty refusal draws nothing.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PICK_TIME_LABEL}
        aria-expanded={expanded}
        android_ripple={{ color: colors.surfaceAlt }}
        onPress={() => {
          haptic('light');
          onPress();
        }}
        style={({ pressed }) => [styles.row, Platform.OS !== 'android' && pressed ? { backgroundColor: colors.surfaceAlt } : null]}
      >
        <Icon name="calendar-outline" size={20} color={colors.textSecondary} />
        <Text numberOfLines={1} style={[styles.label, { color: colors.text }]}>
          {PICK_TIME_LABEL}
        </Text>
      </Pressable>
      {children}
      {refusal ? (
        <View role="alert" style={styles.refusal}>
          <Icon name="alert-circle-outline" size={15} color={colors.danger} />
          <Text style={[styles.refusalText, { color: colors.danger }]}>{refusal}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  label: { flex: 1, minWidth: 0, fontSize: 15.5, lineHeight: 21 },
  refusal: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingBottom: 12 },
  refusalText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '500' },
});
