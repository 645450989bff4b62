/*
 * Draws a title and a sign-out button below the top safe-area inset. A press only opens a
 * confirmation; logout runs from its destructive button.
 */
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../lib/alert';
import { useAuthStore } from '../../stores/authStore';

export default function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const handleLogout = () => {
    // The store is read when the button is pressed, so the screen does not subscribe to it.
    showAlert('Sign out?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void useAuthStore.getState().logout(true) },
    ]);
  };
  return (
    <View style={{ paddingTop: insets.top + 16, paddingHorizontal: 16 }}>
      <Text>Settings</Text>
      <Pressable role="button" onPress={handleLogout} style={{ paddingVertical: 14 }}>
        <Text>Sign out</Text>
      </Pressable>
    </View>
  );
}
