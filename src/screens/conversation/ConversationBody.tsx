import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoidingView } from '../../components/keyboardAware';

import {
  Animated,
  ScalePressable,
  SkeletonChat,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../../components/Motion';
import { typo, useCurrentColors } from '../../theme';

/**
 * The thread and the composer, kept above the on-screen keyboard. The area works out where it sits
 * in the window itself: whatever stands above it (the header, a banner, and the update banner that
 * pushes the whole stack down) counts, so the composer never ends up partly under the keyboard.
 */
export function KeyboardArea({ children, ...hidden }: { children: ReactNode } & CoveredProps) {
  return (
    <KeyboardAvoidingView
      testID="conversation-keyboard-area"
      behavior="padding"
      automaticOffset
      style={styles.fill}
      {...hidden}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** What takes the area out of the accessibility tree while a sheet or the viewer covers it. */
type CoveredProps = {
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
};

/** Stand-in while the first load runs with nothing to show. */
export function ThreadLoading() {
  return (
    <View style={styles.fill} accessibilityLabel="Loading messages">
      <SkeletonChat />
    </View>
  );
}

/** An empty thread: "No messages yet", or "Couldn't load" with "Try again" after a failed load. */
export function ThreadEmpty({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { colors } = useCurrentColors();
  // Starts at 0, so the first frame is transparent and the text does not flash in.
  const shown = useSharedValue(0);
  // The shared value keeps its identity, so this runs once per mount; a later change of the failed
  // flag swaps the text without a second fade.
  useEffect(() => {
    shown.set(withTiming(1, { duration: 240 }));
  }, [shown]);
  const fade = useAnimatedStyle(() => ({ opacity: shown.get() }));
  return (
    <Animated.View style={[styles.fill, styles.center, fade]}>
      <Text accessibilityRole="header" style={[typo.heading, { color: colors.textSecondary }]}>
        {failed ? "Couldn't load" : 'No messages yet'}
      </Text>
      {failed ? (
        <ScalePressable accessibilityRole="button" haptic="light" hitSlop={10} onPress={onRetry} style={styles.retry}>
          <Text style={[typo.bodyStrong, { color: colors.primaryTint }]}>Try again</Text>
        </ScalePressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  retry: { paddingVertical: 6, paddingHorizontal: 12 },
});
