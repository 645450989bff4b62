import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { useBackAction } from '../lib/backAction';
import { useAuthStore } from '../stores/authStore';
import { useCurrentColors } from '../theme';
import { layerShown, leaveTextField } from './keyboardFocus';
import { selectConversation, useTwoPanes } from './panes';

/**
 * The route "/conversation/<uuid>" in the window's layout. In one pane it is the conversation's
 * screen on the stack, as on a phone. With two panes (a deep link, an alert, a list of another tab,
 * or a window that has just widened) it hands the conversation to the pane beside the inbox and
 * leaves the stack, so Back never meets a screen the layout has no place for.
 */
export function ConversationRoute({ children }: { children: ReactNode }) {
  const { colors } = useCurrentColors();
  const twoPanes = useTwoPanes();
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const focused = useIsFocused();
  const signedIn = useAuthStore((s) => s.hydrated && s.token !== null);

  useEffect(() => {
    if (!twoPanes || !focused || !signedIn || typeof uuid !== 'string' || !uuid) return;
    selectConversation(uuid);
    router.dismissTo('/(tabs)');
  }, [twoPanes, focused, signedIn, uuid]);

  // In a browser Escape goes back to the list, as Back does on the phone; in a field it first leaves the field.
  useBackAction(Platform.OS === 'web' && focused && !twoPanes, () => {
    if (layerShown()) return false;
    if (leaveTextField()) return true;
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
    return true;
  });

  if (twoPanes) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
  return children;
}
