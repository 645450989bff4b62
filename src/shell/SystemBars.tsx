import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { useCurrentColors } from '../theme';

/**
 * The icons of the status and navigation bars follow the app's own appearance: dark icons on the
 * light palette, light ones on the dark palette. The window drawn behind the bars starts in the phone's
 * appearance (it is fixed when the app is built); once the app has chosen its own, an app set to
 * light on a dark phone would otherwise keep light icons on a light background, and they would vanish.
 */
export function SystemBars() {
  const { isDark } = useCurrentColors();
  const icons = isDark ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={icons} />
      <NavigationBar style={icons} />
    </>
  );
}
