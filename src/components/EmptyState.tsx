/*
 * Fades in a centred column of icon, title and optional action over 240 ms. Colours are read from
 * the current palette at render, so the static styles hold only sizes and spacing. The caller's
 * style is last in the array and so wins over the column's own, for instance to replace the top
 * padding.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useCurrentColors, type IconName } from '../theme';
import { Animated, FadeIn, ScalePressable } from './Motion';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * An empty label counts as none, because the check is on truthiness.
   */
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing to show; the action appears only with both its label and its handler. */
export function EmptyState({ icon, title, actionLabel, onAction, style }: EmptyStateProps) {
  const { colors } = useCurrentColors();
  return (
    <Animated.View entering={FadeIn.duration(240)} style={[styles.column, style]}>
      <Icon name={icon} size={30} color={colors.borderStrong} />
      <Text style={[styles.title, { color: colors.textMuted }]}>{title}</Text>
      {actionLabel && onAction ? (
        <ScalePressable haptic="light" role="button" hitSlop={10} onPress={onAction}>
          <Text style={[styles.action, { color: colors.primaryTint }]}>{actionLabel}</Text>
        </ScalePressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 40, gap: 12 },
  title: { fontSize: 15.5, fontWeight: '500', textAlign: 'center' },
  action: { fontSize: 14.5, fontWeight: '600' },
});
