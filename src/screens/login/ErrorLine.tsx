import { StyleSheet, Text } from 'react-native';

import { useCurrentColors } from '../../theme';
import { Animated, FadeIn, Shake } from '../../components/Motion';

export interface ErrorLineProps {
  error: string | null;
  /** The IP allowlist's refusal reads as a warning, not as the agent's mistake. */
  warn?: boolean;
  /** Raised at every failure; each rise shakes the line again, even with the same message. */
  tick: number;
}

export function ErrorLine({ error, warn = false, tick }: ErrorLineProps) {
  const { colors } = useCurrentColors();
  if (!error) return null;
  return (
    <Animated.View entering={FadeIn.duration(180)} style={styles.wrap}>
      <Shake trigger={tick}>
        <Text role="alert" style={[styles.text, { color: warn ? colors.warning : colors.danger }]}>
          {error}
        </Text>
      </Shake>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 2 },
  text: { fontSize: 14, lineHeight: 19, fontWeight: '500', textAlign: 'center' },
});
