import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';
import type { useReanimatedKeyboardAnimation as PhoneKeyboardAnimation } from 'react-native-keyboard-controller';

// The web build's side of the keyboard-aware views, without the phone's keyboard library: a browser
// resizes or scrolls the page around its own keyboard and brings the focused field into view
// itself, so these are the plain views, and the keyboard never takes any room here.

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

type AwareScrollProps = ScrollViewProps & { bottomOffset?: number; extraKeyboardSpace?: number; disableScrollOnKeyboardHide?: boolean };

export const KeyboardAwareScrollView = forwardRef<ScrollView, AwareScrollProps>(function KeyboardAwareScrollView(
  { bottomOffset: _bottomOffset, extraKeyboardSpace: _extra, disableScrollOnKeyboardHide: _disable, ...props },
  ref,
) {
  return <ScrollView ref={ref} {...props} />;
});

type AvoidingProps = ViewProps & {
  behavior?: 'height' | 'padding' | 'position' | 'translate-with-padding';
  automaticOffset?: boolean;
  keyboardVerticalOffset?: number;
  enabled?: boolean;
};

export const KeyboardAvoidingView = forwardRef<View, AvoidingProps>(function KeyboardAvoidingView(
  { behavior: _behavior, automaticOffset: _automatic, keyboardVerticalOffset: _offset, enabled: _enabled, ...props },
  ref,
) {
  return <View ref={ref} {...props} />;
});

/** A keyboard that never shows: its height and how far it has risen stay 0. */
const closed = { value: 0, get: () => 0 };
const keyboard = { height: closed, progress: closed } as unknown as ReturnType<typeof PhoneKeyboardAnimation>;

export function useReanimatedKeyboardAnimation(): ReturnType<typeof PhoneKeyboardAnimation> {
  return keyboard;
}
