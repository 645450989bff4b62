import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkSnoozeChoice, fromLocalFieldValue, snoozeRange, toLocalFieldValue } from '../../lib/snoozeRange';
import { FIXED, radius, useCurrentColors, useFontScale } from '../../theme';
import { ScalePressable } from '../Motion';
import { PickTimeRow, firstOffer } from './PickTimeRow';

/**
 * The web build's stand-in for the phone's date and time pickers: "Pick a time…" opens a date-time
 * field in the browser's local zone, bounded to one minute to 30 days ahead, and a "Snooze" button.
 * A time outside that range is refused with the reason; the sheet stays open for another try.
 */
export function SnoozeTimePicker({ onChoose }: { onChoose: (until: string) => void }) {
  const { colors, isDark } = useCurrentColors();
  const fontScale = useFontScale();
  // At large text the time takes the whole line and Snooze goes under it, so neither is cut.
  const wraps = fontScale >= 1.5;
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const now = new Date();
  const { earliest, latest } = snoozeRange(now);

  const toggle = () => {
    if (!open && value === '') setValue(toLocalFieldValue(firstOffer(new Date())));
    setOpen((o) => !o);
    setRefusal(null);
  };
  const submit = () => {
    const choice = checkSnoozeChoice(fromLocalFieldValue(value), new Date());
    if (!choice.ok) {
      setRefusal(choice.message);
      return;
    }
    setRefusal(null);
    onChoose(choice.until);
  };

  return (
    <PickTimeRow onPress={toggle} refusal={open ? refusal : null} expanded={open}>
      {open ? (
        <View style={[styles.field, wraps && styles.wrapped]}>
          <input
            type="datetime-local"
            aria-label="Snooze until"
            value={value}
            min={toLocalFieldValue(earliest)}
            max={toLocalFieldValue(latest)}
            onChange={(e) => {
              setValue(e.currentTarget.value);
              setRefusal(null);
            }}
            style={{
              flex: wraps ? '1 1 100%' : 1,
              minWidth: 0,
              minHeight: 44,
              padding: '0 10px',
              // A field of the page's own takes the text size as the app's texts do.
              fontSize: 15 * fontScale,
              // The system face the app's texts use in the browser.
              fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
              color: colors.text,
              backgroundColor: colors.surfaceAlt,
              border: `1px solid ${colors.controlEdge}`,
              borderRadius: radius.sm,
              colorScheme: isDark ? 'dark' : 'light',
            }}
          />
          <ScalePressable
            haptic="light"
            accessibilityRole="button"
            accessibilityLabel="Snooze"
            onPress={submit}
            style={[styles.submit, { backgroundColor: colors.primarySolid }]}
          >
            <Text style={styles.submitText}>Snooze</Text>
          </ScalePressable>
        </View>
      ) : null}
    </PickTimeRow>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingBottom: 12 },
  wrapped: { flexWrap: 'wrap' },
  submit: { minHeight: 44, minWidth: 48, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  submitText: { color: FIXED.onAccent, fontSize: 15, fontWeight: '700' },
});
