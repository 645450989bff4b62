import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useCurrentColors } from '../../theme';

export interface FieldProps extends TextInputProps {
  /** Handle for moving the focus here from another field. */
  inputRef?: Ref<TextInput>;
  /** Drawn at the right end of the box, such as the password's eye. */
  trailing?: ReactNode;
}

/** A rounded input box whose border lights up while it has the focus. */
export function Field({ inputRef, trailing, style, onFocus, onBlur, placeholder, accessibilityLabel, ...input }: FieldProps) {
  const { colors } = useCurrentColors();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: colors.surfaceAlt, borderColor: focused ? colors.primarySolid : colors.controlEdge },
        focused && styles.boxFocused,
      ]}
    >
      <TextInput
        ref={inputRef}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholderTextColor={colors.textMuted}
        selectionColor={colors.primarySolid}
        underlineColorAndroid="transparent"
        {...input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, { color: colors.text }, style]}
      />
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 54,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  // Two wide while focused, the padding giving back what the edge takes, so nothing inside moves.
  boxFocused: { borderWidth: 2, paddingHorizontal: 15.5 },
  // The box's border shows the focus; a browser's own focus ring would draw a second one.
  input: { flex: 1, height: '100%', fontSize: 15.5, padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  // A trailing control is its own 48 square, drawn against the box's end, so that its area and the
  // field's never overlap.
  trailing: { marginLeft: 0, marginRight: -14, minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
