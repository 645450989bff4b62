/*
 * Draws a button whose content and availability follow one loading flag. The parent owns that flag
 * and has to clear it after a failure, or the button stays disabled.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { FIXED, useCurrentColors } from '../../theme';
import { ScalePressable } from '../../components/Motion';

export interface SubmitButtonProps {
  /**
   * Remains the accessible name while the spinner replaces the text, so the button can still be
   * found as 'Sign in' during a request.
   */
  label: string;
  loading: boolean;
  onPress: () => void;
}

/** The full-width button of a sign-in step; while its request runs it is disabled and spins. */
export function SubmitButton({ label, loading, onPress }: SubmitButtonProps) {
  const { colors } = useCurrentColors();
  return (
    <ScalePressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading, disabled: loading }}
      style={[styles.button, { backgroundColor: colors.primarySolid }]}
    >
      {loading ? (
        <ActivityIndicator color={FIXED.onAccent} />
      ) : (
        <Text style={[styles.label, { color: FIXED.onAccent }]}>{label}</Text>
      )}
    </ScalePressable>
  );
}

/**
 * The fixed height keeps the layout still when the text gives way to the spinner.
 */
const styles = StyleSheet.create({
  button: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  label: { fontSize: 16, fontWeight: '700' },
});
