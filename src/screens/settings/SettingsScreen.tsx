import { Pressable, Text } from 'react-native';

import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';
import { showAlert } from '../../lib/alert';
import { useAuthStore } from '../../stores/authStore';
import { typo, useCurrentColors } from '../../theme';

export function SettingsScreen() {
  const { colors } = useCurrentColors();
  const handleLogout = () => {
    showAlert('Sign out?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void useAuthStore.getState().logout(true) },
    ]);
  };
  return (
    <ScreenPlaceholder title="Settings">
      <Pressable
        role="button"
        onPress={handleLogout}
        style={{ paddingVertical: 14, alignItems: 'center', borderRadius: 16, backgroundColor: colors.surface }}
      >
        <Text style={[typo.bodyStrong, { color: colors.danger }]}>Sign out</Text>
      </Pressable>
    </ScreenPlaceholder>
  );
}
