/*
 * Draws a six-digit code as separate cells while a single transparent text input on top does the
 * real editing. The parent owns the value: typing goes out through onChangeText, and the cells
 * change only when a new value comes back. Only the focus flag is kept here, to place the caret.
 * The input has no length limit, so longer pasted text reaches the parent whole and can be
 * recognised as a recovery code.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Animated, FadeIn, ZoomIn } from '../../components/Motion';
import { OTP_LENGTH, activeCellIndex } from './totpInput';
import { tabular, useCurrentColors } from '../../theme';
import { Caret } from './Caret';
import { useFocusOnShow } from './useFocusOnShow';

export interface OtpInputProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  hasError: boolean;
  disabled: boolean;
}

/**
 * Fixed indexes 0 to 5, so all the cells are drawn even when the value is empty.
 */
const CELLS = Array.from({ length: OTP_LENGTH }, (_, i) => i);

/**
 * Six cells in two groups of three over one invisible input that receives all typing, pasting and
 * one-time-code autofill; the cells only show what the input holds.
 */
export function OtpInput({ value, onChangeText, onSubmit, hasError, disabled }: OtpInputProps) {
  const { colors } = useCurrentColors();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useFocusOnShow(input);
  // With "123" and focus this is 3, the fourth cell; with six digits or no focus it is null and no
  // caret is drawn.
  const active = activeCellIndex(value, focused);

  return (
    <Animated.View entering={FadeIn.duration(180)} style={styles.wrap}>
      <View style={styles.row} pointerEvents="none">
        {CELLS.map((i) => {
          // Undefined beyond the typed length. The digit is part of the key below, so a changed
          // digit mounts afresh and zooms in again, while untouched ones stay still.
          const char = value[i];
          // An error outranks focus: every cell turns to the danger colour, the active one
          // included.
          const border = hasError ? colors.dangerSolid : i === active ? colors.primarySolid : colors.controlEdge;
          return (
            <View
              key={i}
              testID={`otp-cell-${i}`}
              style={[
                styles.cell,
                i === 3 && styles.groupGap,
                { backgroundColor: colors.surfaceAlt, borderColor: border },
              ]}
            >
              {char ? (
                <Animated.View key={`${i}:${char}`} entering={ZoomIn.duration(130)}>
                  <Text style={[styles.digit, tabular, { color: colors.text }]}>{char}</Text>
                </Animated.View>
              ) : i === active ? (
                <Caret />
              ) : null}
            </View>
          );
        })}
      </View>
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus
        editable={!disabled}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        importantForAutofill="yes"
        returnKeyType="go"
        accessibilityLabel="6-digit authenticator code"
        caretHidden
        selectionColor="transparent"
        underlineColorAndroid="transparent"
        style={styles.hidden}
      />
    </Animated.View>
  );
}

/**
 * The hidden input fills the whole wrap, and the row ignores pointers, so a tap on any cell lands
 * on the input.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    height: 58,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupGap: { marginLeft: 10 },
  digit: { fontSize: 24, fontWeight: '700' },
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    fontSize: 1,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
