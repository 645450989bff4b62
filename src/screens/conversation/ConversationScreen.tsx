import { Ionicons } from '@expo/vector-icons';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { ScalePressable } from '../../components/Motion';
import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';
import { useCurrentColors } from '../../theme';

export function ConversationScreen() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const { colors } = useCurrentColors();
  return (
    <ScreenPlaceholder title="Conversation">
      <ScalePressable
        accessibilityRole="button"
        accessibilityLabel="Back to inbox"
        hitSlop={8}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
      >
        <Ionicons name="chevron-back" size={26} color={colors.text} />
      </ScalePressable>
      <Text style={{ color: colors.textMuted }}>{uuid}</Text>
    </ScreenPlaceholder>
  );
}
