import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

/**
 * An invisible line that screen readers announce politely whenever its text changes (Android's live
 * region, the browser's aria-live), without taking focus or interrupting what is being read.
 */
export function LiveRegion({ text }: { text: string }) {
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" pointerEvents="none">
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn nowhere, yet kept in the accessibility tree (display: none or zero opacity would drop it on some readers).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    ...Platform.select<ViewStyle>({ web: { clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as ViewStyle, default: { opacity: 0.01 } }),
  },
});
