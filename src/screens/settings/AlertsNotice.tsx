/*
 * Draws a warning-tinted line for one notice. The same body goes into one of two shells, chosen by
 * whether the notice carries an action; what that action does is left to the caller through
 * onAction.
 */
import { Icon } from '../../components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentColors } from '../../theme';
import type { AlertsNotice as Notice } from './alertsNotice';

/** One reason why alerts cannot reach the agent, in the notifications group, with the way to fix it. */
export function AlertsNotice({ notice, onAction }: { notice: Notice; onAction: () => void }) {
  const { colors } = useCurrentColors();
  const body = (
    <>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <Icon name="alert-circle-outline" size={18} color={colors.warning} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.text, { color: colors.text }]}>{notice.text}</Text>
        {notice.action ? <Text style={[styles.action, { color: colors.primaryTint }]}>{notice.action.label}</Text> : null}
      </View>
    </>
  );
  // With no action there is nothing to press, so the row is a plain status view and onAction goes
  // unused.
  if (!notice.action) {
    return (
      <View role="status" style={[styles.row, { backgroundColor: colors.warningSoft }]}>
        {body}
      </View>
    );
  }
  // The label joins text and action into one name: "Alerts are off: notifications are blocked"
  // with "Open settings" is read as "Alerts are off: notifications are blocked. Open settings",
  // the name the screen's tests press.
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${notice.text}. ${notice.action.label}`}
      onPress={onAction}
      android_ripple={{ color: colors.surfaceAlt }}
      style={[styles.row, { backgroundColor: colors.warningSoft }]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  divider: { position: 'absolute', top: 0, left: 16, right: 0, height: StyleSheet.hairlineWidth },
  icon: { marginTop: 1 },
  texts: { flex: 1, gap: 4 },
  text: { fontSize: 14.5, fontWeight: '500' },
  action: { fontSize: 14, fontWeight: '700' },
});
