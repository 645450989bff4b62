/*
 * Draws a one-line strip with an accent bar, the quoted text and a cancel button. It keeps no
 * state of its own: it stays for as long as the parent renders it, and `onCancel` only reports the
 * press.
 */
import { Icon } from '../Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../lib/records';
import { useCurrentColors } from '../../theme';
import { Animated, FadeInDown } from '../Motion';
import { TouchArea } from '../TouchArea';

export interface QuoteBarProps {
  /**
   * An empty `text_body` counts as missing because of `||`, so the strip then reads "Attachment".
   */
  message: Message;
  onCancel: () => void;
}

/** The message the next reply quotes, with a control to drop the quote. */
export function QuoteBar({ message, onCancel }: QuoteBarProps) {
  const { colors } = useCurrentColors();
  // The entrance runs on mount; another message given to the mounted bar changes the text without
  // playing it again.
  return (
    <Animated.View entering={FadeInDown.duration(160)} style={styles.bar}>
      <View style={[styles.accent, { backgroundColor: colors.primarySolid }]} />
      <Text numberOfLines={1} style={[styles.text, { color: colors.textSecondary }]}>
        {message.text_body || 'Attachment'}
      </Text>
      <Pressable onPress={onCancel} hitSlop={12} accessibilityRole="button" accessibilityLabel="Cancel reply">
        <TouchArea />
        <Icon name="close" size={17} color={colors.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 14, marginBottom: 8 },
  accent: { width: 3, alignSelf: 'stretch', minHeight: 22, borderRadius: 2 },
  text: { flex: 1, fontSize: 13.5 },
});
