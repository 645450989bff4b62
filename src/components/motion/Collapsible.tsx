import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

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

  useEffect(() => {
    progress.set(withTiming(open ? 1 : 0, { duration: 240, easing: Easing.out(Easing.cubic) }));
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
      style={[styles.clip, style, frame]}
      pointerEvents={open ? 'auto' : 'none'}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <View testID={testID ? `${testID}-content` : undefined} style={styles.content} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
