import { router, useRootNavigationState, useSegments } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertHost } from './AlertHost';
import { gateRedirect } from './routeGate';
import { KeyboardShortcuts } from './KeyboardShortcuts';
import { useTwoPanes } from './panes';
import { authenticateToUnlock } from '../lib/biometric';
import { isUpdateBannerVisible, useOtaState, useOtaUpdater } from '../lib/otaUpdater';
import { useAuthStore } from '../stores/authStore';
import { FIXED, useCurrentColors } from '../theme';
import { BrandMark } from '../components/BrandMark';
import { Animated, FadeIn, FadeInDown, ScalePressable } from '../components/Motion';
import { screenBoundary } from './screenBoundary';
import { SessionEffects } from './SessionEffects';
import { SystemBars } from './SystemBars';
import { UpdateBanner } from './UpdateBanner';

export { gateRedirect, type GateInput } from './routeGate';

/**
 * Leaves the stack holding the target alone: whatever was open under the agent (a conversation
 * over the tabs, the tabs themselves) is dropped first, so that a later sign-in starts from one
 * fresh tab area and Back cannot reveal the previous session. Both steps go through the router's
 * one queue and are applied together, in order.
 */
function resetStackTo(target: '/login' | '/(tabs)'): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(target);
}

const PUSH_TRANSITION = { animation: 'timing', config: { duration: 200 } } as const;

/**
 * The frame around every screen: the session's hydration behind the splash, the routing gate, the
 * navigation stack under the update banner, the biometric lock, and the signed-in background work.
 */
export function AppShell() {
  const { colors } = useCurrentColors();
  const hydrated = useAuthStore((s) => s.hydrated);
  const hasToken = useAuthStore((s) => s.token !== null);
  const locked = useAuthStore((s) => s.hydrated && s.token !== null && s.biometricEnabled && !s.biometricUnlocked);
  const covered = !hydrated || locked;
  const updater = useOtaUpdater();
  const bannerVisible = isUpdateBannerVisible(useOtaState(updater));

  // The web build reads the session before the router starts (startRoute.ts); a hydration under way
  // is shared, not repeated.
  useEffect(() => {
    if (!useAuthStore.getState().hydrated) void useAuthStore.getState().hydrate();
  }, []);

  const stackOptions = useMemo(
    () =>
      ({
        headerShown: false,
        cardStyle: { backgroundColor: colors.bg },
        animation: 'slide_from_right',
        transitionSpec: { open: PUSH_TRANSITION, close: PUSH_TRANSITION },
        freezeOnBlur: true,
      }) as const,
    [colors.bg],
  );

  // With two panes a conversation route only hands its conversation to the pane beside the inbox,
  // and one carried onto the stack by a narrowing window is there already: neither slides in.
  const twoPanes = useTwoPanes();
  const conversationOptions = useCallback(
    ({ route }: { route: { params?: object } }) => {
      const carried = (route.params as { carried?: string } | undefined)?.carried === '1';
      return twoPanes || carried ? { animation: 'none' as const } : {};
    },
    [twoPanes],
  );

  const prompting = useRef(false);
  const promptBiometric = useCallback(async () => {
    // One system prompt at a time, however often the button is pressed.
    if (prompting.current) return;
    prompting.current = true;
    try {
      if (await authenticateToUnlock()) useAuthStore.getState().setBiometricUnlocked(true);
    } finally {
      prompting.current = false;
    }
  }, []);
  // Prompts by itself once each time the lock comes on; after a cancel the button prompts again.
  useEffect(() => {
    if (locked) void promptBiometric();
  }, [locked, promptBiometric]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <SystemBars />
      <RouteGate hydrated={hydrated} hasToken={hasToken} />
      <SessionEffects />
      {/* Under the splash or the lock nothing is read out: customer names and previews stay
          private on a locked phone. */}
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        <UpdateBanner updater={updater} />
        <StackInsets zeroTop={bannerVisible}>
          <View style={styles.fill}>
            {/* Each screen stands alone: one that fails to draw never takes the sign-in screen or the tabs with it. */}
            <Stack screenOptions={stackOptions} screenLayout={screenBoundary}>
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="login" options={{ animation: 'fade' }} />
              <Stack.Screen name="conversation/[uuid]" options={conversationOptions} />
            </Stack>
          </View>
        </StackInsets>
      </View>
      {!hydrated ? (
        <View testID="splash" style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.bg }]}>
          <BrandMark size={64} />
        </View>
      ) : null}
      {locked ? <LockOverlay onUnlock={() => void promptBiometric()} /> : null}
      <AlertHost />
      <KeyboardShortcuts />
    </View>
  );
}

/**
 * The routing gate. It follows the route on its own, so that a move between screens (opening a
 * conversation) redraws the stack alone, not the shell around it.
 */
function RouteGate({ hydrated, hasToken }: { hydrated: boolean; hasToken: boolean }) {
  const segments = useSegments() as string[];
  const firstSegment = segments[0];
  const navigationReady = !!useRootNavigationState()?.key;
  useEffect(() => {
    const target = gateRedirect({ hydrated, navigationReady, hasToken, firstSegment });
    if (target) resetStackTo(target);
  }, [hydrated, navigationReady, hasToken, firstSegment]);
  return null;
}

/**
 * While the update banner shows, it already keeps clear of the status bar, so the screens below it
 * lay out with a top inset of 0. The provider stays in place either way, so that the banner coming
 * and going does not rebuild the stack.
 */
function StackInsets({ zeroTop, children }: { zeroTop: boolean; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const value = useMemo(() => (zeroTop ? { ...insets, top: 0 } : insets), [insets, zeroTop]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

function LockOverlay({ onUnlock }: { onUnlock: () => void }) {
  const { colors } = useCurrentColors();
  return (
    <Animated.View
      testID="lock-overlay"
      entering={FadeIn.duration(160)}
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.bg }]}
    >
      <Animated.View entering={FadeInDown.duration(320)} style={styles.lockBlock}>
        <BrandMark size={64} icon="finger-print" />
        <ScalePressable
          haptic="light"
          role="button"
          accessibilityLabel="Unlock"
          onPress={onUnlock}
          style={[styles.unlock, { backgroundColor: colors.primarySolid }]}
        >
          <Text style={[styles.unlockText, { color: FIXED.onAccent }]}>Unlock</Text>
        </ScalePressable>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  lockBlock: { alignItems: 'center' },
  unlock: {
    marginTop: 32,
    height: 48,
    minWidth: 180,
    paddingHorizontal: 28,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unlockText: { fontSize: 16, fontWeight: '700' },
});
