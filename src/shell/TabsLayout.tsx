import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { screenBoundary } from './screenBoundary';
import { SupportTabBar } from './SupportTabBar';
import { useFocusListener } from './screenFocus';
import { setTabsShown } from './tabsShown';
import { useAuthStore } from '../stores/authStore';
import { useCurrentColors } from '../theme';

const renderTabBar = (props: BottomTabBarProps) => <SupportTabBar {...props} />;

/**
 * The signed-in area. All three tabs are created together and stay alive, so the inbox's fetches
 * and the activity lists run from sign-in on; a tab that is not shown is not redrawn.
 *
 * Nothing is created before the session is known to hold a token: a start without one goes
 * straight to sign-in and never builds the tabs underneath it. The inbox is drawn first; the other
 * two tabs follow in the frame after, so that they do not hold back the inbox's first rows.
 */
export function TabsLayout() {
  const { colors } = useCurrentColors();
  const signedIn = useAuthStore((s) => s.hydrated && s.token !== null);
  // Once open, the area stays until the shell leads elsewhere (sign-out included).
  const [isOpen, setOpen] = useState(signedIn);
  if (signedIn && !isOpen) setOpen(true);

  // Covered by a conversation, the tabs are not seen, and neither are the counters they show. Only
  // told, never drawn: opening a conversation does not redraw the tabs under it.
  useFocusListener(setTabsShown);
  useEffect(() => () => setTabsShown(true), []);

  const [allTabs, setAllTabs] = useState(false);
  useEffect(() => {
    if (!isOpen || allTabs) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setAllTabs(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [isOpen, allTabs]);

  const screenOptions = useMemo(
    () => ({ headerShown: false, lazy: !allTabs, freezeOnBlur: true, sceneStyle: { backgroundColor: colors.bg } }),
    [colors.bg, allTabs],
  );
  if (!isOpen) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
  return (
    <Tabs tabBar={renderTabBar} screenOptions={screenOptions} screenLayout={screenBoundary}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="activity" />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}
