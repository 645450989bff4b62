import { Icon } from '../Icon';
import { StyleSheet, Text } from 'react-native';

import { useCurrentColors } from '../../theme';
import { Animated, FadeIn } from '../Motion';

/** Says that the channel's free reply window has closed; sending stays possible and the service decides. */
export function ReplyWindowWarning({ text }: { text: string }) {
  const { colors } = useCurrentColors();
  return (
    <Animated.View entering={FadeIn.duration(180)} style={styles.line}>
      <Icon name="time-outline" size={13} color={colors.warning} />
      <Text numberOfLines={1} style={[styles.text, { color: colors.warning }]}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 16, marginBottom: 6 },
  text: { flex: 1, fontSize: 12.5, fontWeight: '500' },
});
