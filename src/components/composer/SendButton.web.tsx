import { Icon } from '../Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { FIXED } from '../../theme';
import { useReducedMotion } from '../Motion';
import { MIN_TOUCH } from '../TouchArea';
import type { SendButtonProps } from './SendButton';

export type { SendButtonProps } from './SendButton';

/**
 * The send control in the browser: the same disc, brightening into the mode's accent when there is
 * something to send and bouncing when pressed, drawn by the browser's own transitions. A press then
 * costs no script in the frames after it, so the reply's bubble is painted in the next frame instead
 * of waiting behind a spring stepped frame by frame.
 */
export function SendButton({ enabled, isNote, onPress, colors }: SendButtonProps) {
  const reduce = useReducedMotion();
  // Each press starts the bounce again: a new keyframes name restarts a CSS animation.
  const [presses, setPresses] = useState(0);
  const active = isNote ? colors.warningSolid : colors.primarySolid;

  const press = () => {
    if (!enabled) return;
    setPresses((n) => n + 1);
    onPress();
  };

  const motion: ViewStyle = reduce
    ? {}
    : ({
        transitionProperty: 'background-color, transform',
        transitionDuration: '220ms',
        transitionTimingFunction: 'cubic-bezier(0.22, 1, 0.36, 1)',
        ...(presses > 0
          ? {
              animationKeyframes: [presses % 2 ? BOUNCE_A : BOUNCE_B],
              animationDuration: '320ms',
              animationTimingFunction: 'ease-out',
            }
          : null),
      } as unknown as ViewStyle);

  return (
    <Pressable
      // A press with the pointer leaves the focus where it is (the field, as a rule): taking it here
      // and giving it back would draw the field's edge off and on again within the press.
      {...({ onMouseDown: keepFocus } as object)}
      onPress={press}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={isNote ? 'Save internal note' : 'Send'}
      aria-disabled={!enabled}
      style={styles.slot}
    >
      <View
        testID="send-disc"
        style={[styles.disc, { backgroundColor: enabled ? active : colors.border, transform: [{ scale: enabled ? 1 : 0.86 }] }, motion]}
      >
        <Icon name={isNote ? 'lock-closed' : 'arrow-up'} size={isNote ? 15 : 19} color={enabled ? FIXED.onAccent : colors.textMuted} />
      </View>
    </Pressable>
  );
}

function keepFocus(event: { preventDefault(): void }) {
  event.preventDefault();
}

// Two copies of one bounce, so that a second press picks the other name and the browser runs it anew.
// It ends where a sent composer rests: emptied, so the disc is back at its idle size.
const BOUNCE = { '0%': { transform: 'scale(1)' }, '22%': { transform: 'scale(0.82)' }, '60%': { transform: 'scale(0.92)' }, '100%': { transform: 'scale(0.86)' } };
const BOUNCE_A = { ...BOUNCE };
const BOUNCE_B = { ...BOUNCE, '99%': { transform: 'scale(0.86)' } };

const styles = StyleSheet.create({
  // The whole 48 × 48 square is the control's own area, beside the field and reaching over none of it.
  slot: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
