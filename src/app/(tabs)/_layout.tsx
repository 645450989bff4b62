import { Tabs } from 'expo-router/js-tabs';

import { SupportTabBar } from '../../components/SupportTabBar';
import { useCurrentColors } from '../../theme';

/**
 * The signed-in area. All three tabs are created together and stay alive, so the inbox's fetches
 * and the activity lists run from sign-in on; a tab that is not shown is not redrawn.
 */
export default function TabsLayout() {
  const { colors } = useCurrentColors();
  return (
    <Tabs
      tabBar={(props) => <SupportTabBar {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: true,
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      <Tabs.Screen name="index" />
      <Tabs.Screen name="activity" />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}
