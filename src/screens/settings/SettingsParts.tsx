import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tabular, useCurrentColors } from '../../theme';
import { spaced } from '../../components/wordGap';

/**
 * Android answers a press with its ripple, so Row changes the pressed background on other
 * platforms only.
 */
const isAndroid = Platform.OS === 'android';

/** A card of rows. */
export function Group({ children, style, label }: { children: ReactNode; style?: StyleProp<ViewStyle>; label?: string }) {
  // The list role comes only with a label; a group without one stays a plain container to screen
  // readers.
  const { colors } = useCurrentColors();
  return (
    <View
      role={label ? 'list' : undefined}
      aria-label={label}
      style={[styles.group, { backgroundColor: colors.surface }, style]}
    >
      {children}
    </View>
  );
}

export interface RowProps {
  label: string;
  divider?: boolean;
  /** Makes the row a button named by its label. */
  onPress?: () => void;
  control?: ReactNode;
  /** The text the control shows, when it shows one: the row's name reads it after the label. */
  valueText?: string;
  /** The control carries the label as its own name, so a screen reader hears it once, on the control. */
  labelsControl?: boolean;
  /** The control stands under the label, the full width of the row (a wide control at large text). */
  controlBelow?: boolean;
}

/** One line of a group: its label, and its control at the right end. */
export function Row({ label, divider = false, onPress, control, valueText, labelsControl = false, controlBelow = false }: RowProps) {
  const { colors } = useCurrentColors();
  const hidden = labelsControl
    ? { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no' as const }
    : {};
  // The label wraps rather than being cut; a long one takes more lines.
  const content = (
    <>
      {divider ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
      <Text {...hidden} style={[styles.label, controlBelow && styles.labelAbove, { color: colors.text }]}>
        {valueText ? spaced(label) : label}
      </Text>
      {control}
    </>
  );
  if (!onPress) return <View style={[styles.row, controlBelow && styles.rowStacked]}>{content}</View>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={valueText ? `${label}, ${valueText}` : label}
      onPress={onPress}
      android_ripple={{ color: colors.surfaceAlt }}
      style={({ pressed }) => [styles.row, pressed && !isAndroid ? { backgroundColor: colors.surfaceAlt } : null]}
    >
      {content}
    </Pressable>
  );
}

/** A value shown at the right end of a row. */
export function RowValue({ text, color, bold = false }: { text: string; color: string; bold?: boolean }) {
  return <Text style={[styles.value, { color, fontWeight: bold ? '700' : '500' }]}>{text}</Text>;
}

/** The title over a group, with an optional text at the other end. */
export function SectionLabel({ label, right }: { label: string; right?: string }) {
  const { colors } = useCurrentColors();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.sectionText, { color: colors.textMuted }]}>
        {label.toUpperCase()}
      </Text>
      {right ? <Text style={[styles.sectionText, tabular, { color: colors.textMuted }]}>{right}</Text> : null}
    </View>
  );
}

export const styles = StyleSheet.create({
  group: { borderRadius: 16, overflow: 'hidden' },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  divider: { position: 'absolute', top: 0, left: 16, right: 0, height: StyleSheet.hairlineWidth },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 8, paddingVertical: 12 },
  label: { flex: 1, fontSize: 15, fontWeight: '500', paddingVertical: 6 },
  labelAbove: { flex: 0 },
  value: { fontSize: 14.5 },
  section: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    marginTop: 24,
    marginBottom: 8,
  },
  sectionText: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.9 },
});
