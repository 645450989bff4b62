import type { ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { haptic as playHaptic } from './haptic';
import type { HapticKind } from './hapticKind';
import { TouchArea } from '../TouchArea';

export interface ScalePressableProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Opacity while a finger is down. */
  dimTo?: number;
  /** Played before `onPress`; none by default. */
  haptic?: HapticKind | false | null;
}

/**
 * The app's pressable: dims while pressed (it keeps its size, so rows and buttons never shift their
 * neighbours), plays its haptic, then calls `onPress`. A disabled one neither dims nor reports presses.
 * In the browser a small one still takes presses across the whole touch square (`TouchArea`).
 */
export function ScalePressable({ style, children, dimTo = 0.72, haptic, onPress, disabled, ...rest }: ScalePressableProps) {
  const handlePress = (event: GestureResponderEvent) => {
    if (haptic) playHaptic(haptic);
    onPress?.(event);
  };
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [style, pressed && !disabled ? { opacity: dimTo } : null]}
    >
      <TouchArea />
      {children}
    </Pressable>
  );
}
