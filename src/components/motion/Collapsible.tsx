import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, Easing, useAnimatedStyle, useSharedValue, withTiming } from './kit';

export interface CollapsibleProps {
  open: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Opens to its content's natural height and closes to nothing, fading as it goes. The content is laid out at
 * full height all the time and measured, so content that grows while open makes the container grow with it.
 */
export function Collapsible({ open, children, style, testID }: CollapsibleProps) {
  const progress = useSharedValue(open ? 1 : 0);
  const measured = useSharedValue(0);
  // Once closed and faded out, the content leaves the focus order and the accessibility tree too:
  // a browser would otherwise still tab to and read out what nobody can see.
  const [settledClosed, setSettledClosed] = useState(!open);
  if (open && settledClosed) setSettledClosed(false);

  useEffect(() => {
    progress.set(withTiming(open ? 1 : 0, { duration: COLLAPSE_MS, easing: Easing.out(Easing.cubic) }));
    if (open) return;
    const timer = setTimeout(() => setSettledClosed(true), COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, [open, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const h = event.nativeEvent.layout.height;
    if (Math.abs(h - measured.get()) > 0.5) measured.set(h);
  };

  const frame = useAnimatedStyle(() => ({
    height: measured.get() * progress.get(),
    opacity: progress.get(),
  }));

  return (
    <Animated.View
      testID={testID}
      style={[styles.clip, style, frame, !open && settledClosed ? styles.gone : null]}
      pointerEvents={open ? 'auto' : 'none'}
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <View testID={testID ? `${testID}-content` : undefined} style={styles.content} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

const COLLAPSE_MS = 240;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Keeps the layout (and so the measured height) while taking the content out of the browser's
  // focus order; the phone's accessibility is hidden by the props above.
  gone: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: {} }),
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
