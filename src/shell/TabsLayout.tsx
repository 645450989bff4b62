import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useMemo } from 'react';

import { screenBoundary } from './screenBoundary';
import { SupportTabBar } from './SupportTabBar';
import { useCurrentColors } from '../theme';

const renderTabBar = (props: BottomTabBarProps) => <SupportTabBar {...props} />;

/**
 * The signed-in area. All three tabs are created together and stay alive, so the inbox's fetches
 * and the activity lists run from sign-in on; a tab that is not shown is not redrawn.
 */
export function TabsLayout() {
  const { colors } = useCurrentColors();
  const screenOptions = useMemo(
    () => ({ headerShown: false, lazy: false, freezeOnBlur: true, sceneStyle: { backgroundColor: colors.bg } }),
    [colors.bg],
  );
  return (
    <Tabs tabBar={renderTabBar} screenOptions={screenOptions} screenLayout={screenBoundary}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="activity" />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}
