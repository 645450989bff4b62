import { Icon } from '../components/Icon';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isUpdateBannerVisible, useOtaState, type OtaUpdater } from '../lib/otaUpdater';
import { FIXED, radius, useCurrentColors } from '../theme';
import { Animated, EASE_OUT_CUBIC, FadeInUp, FadeOutUp, ScalePressable } from '../components/Motion';

/** Used when the platform reports no status bar height (the web build). */
const FALLBACK_STATUS_BAR = 32;

// Enters from just above its place (the preset's 25) and leaves the same way; presets, so the web build keeps the bar in the flow.
const barEnter = FadeInUp.duration(320).easing(EASE_OUT_CUBIC);
const barLeave = FadeOutUp.duration(200);

/**
 * The bar above every screen that offers a ready code update ("Reload") or a newer native build ("Install");
 * the code update wins when both are there. It keeps clear of the status bar itself, so the screens below
 * get no top inset while it shows.
 */
export function UpdateBanner({ updater }: { updater: OtaUpdater }) {
  const state = useOtaState(updater);
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();
  if (!isUpdateBannerVisible(state)) return null;

  const paddingTop = Math.max(insets.top, StatusBar.currentHeight ?? FALLBACK_STATUS_BAR) + 6;
  const version = state.nativeApkVersion;

  return (
    <Animated.View exiting={barLeave} style={[styles.banner, { paddingTop, backgroundColor: colors.bg }]}>
      {state.updateReady ? (
        <Animated.View key="update" entering={barEnter} exiting={barLeave}>
          <ScalePressable
            haptic="medium"
            role="button"
            accessibilityLabel="Update ready. Reload now"
            onPress={() => void updater.applyUpdate()}
            style={[styles.bar, { backgroundColor: colors.primarySolid }]}
          >
            <Icon name="sparkles" size={14} color={FIXED.onAccent} />
            <Text numberOfLines={1} style={[styles.title, { color: FIXED.onAccent }]}>
              Update ready
            </Text>
            <Text style={[styles.action, { color: FIXED.onAccent }]}>Reload</Text>
          </ScalePressable>
        </Animated.View>
      ) : (
        <Animated.View key="build" entering={barEnter} exiting={barLeave}>
          <ScalePressable
            haptic="light"
            role="button"
            accessibilityLabel={`New Android build ${version ?? ''} available. Install`}
            onPress={() => void updater.openNativeApkDownload()}
            style={[styles.bar, { backgroundColor: colors.surfaceAlt }]}
          >
            <Icon name="arrow-down-circle-outline" size={16} color={colors.textSecondary} />
            <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {version ? `New build v${version}` : 'New build'}
            </Text>
            <Text style={[styles.action, { color: colors.primaryTint }]}>Install</Text>
          </ScalePressable>
        </Animated.View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 12, paddingBottom: 6 },
  bar: {
    minHeight: 40,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  title: { flex: 1, fontSize: 13.5, fontWeight: '600' },
  action: { fontSize: 13.5, fontWeight: '700' },
});
