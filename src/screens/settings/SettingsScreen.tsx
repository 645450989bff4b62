/*
 * Puts the settings page together from three sources: the team query, the update service and the
 * phone's push state, with the auth and theme stores beside them. Each render turns their raw
 * state into rows, notices and texts through the rule functions, and the layout picks its rows
 * from those. Pulling down or pressing the web button reads the team and the push state again,
 * while a focused screen keeps the team fresh on its own. Presses go back to the stores and
 * services, whose changed state then renders the page again.
 */
import { Icon } from '../../components/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '../../components/Avatar';
import { AnimatedSegmentedControl, STACK_SEGMENTS_FROM_SCALE, ToggleSwitch, type SegmentOption } from '../../components/Motion';
import { OutOfDateNotice } from '../../components/OutOfDateNotice';
import { useFocusedSettled } from '../../shell/screenFocus';
import { WebRefreshButton } from '../../components/WebRefresh';
import { showAlert } from '../../lib/alert';
import { buildSettings } from '../../lib/config';
import { noAlertStatus, omniPush, type AlertStatus } from '../../lib/omniPush';
import { useOtaState, useOtaUpdater } from '../../lib/otaUpdater';
import { useAvailability } from '../../queries/availability';
import { useTeamKeptFresh, useWorkforceQuery } from '../../queries/workforce';
import { useAuthStore } from '../../stores/authStore';
import { GUTTER, typo, useCurrentColors, useFontScale, useThemeStore, type ThemeMode } from '../../theme';
import { AlertsNotice } from './AlertsNotice';
import { alertsNotices } from './alertsNotice';
import { Group, Row, RowValue, SectionLabel } from './SettingsParts';
import {
  androidBuildLabel,
  appUpdateLabel,
  backgroundAlertsValue,
  checkReport,
  profileIdentity,
  teamOnlineText,
  teamRows,
} from './settingsRules';
import { TeamList } from './TeamList';

/** After asking for the battery exemption, the system's answer is read this much later. */
export const BATTERY_RECHECK_MS = 1500;

/**
 * The keys are stored as the theme mode through a cast, so the compiler does not check them: each
 * has to be a valid ThemeMode. Choosing "Dark" stores "dark".
 */
const APPEARANCE_OPTIONS: SegmentOption[] = [
  { key: 'system', label: 'Auto' },
  { key: 'light', label: 'Light' },
  { key: 'dark', label: 'Dark' },
];

/** The third tab: who is signed in, availability, the team, background alerts, appearance, lock, updates, sign-out. */
export function SettingsScreen() {
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  const biometricEnabled = useAuthStore((s) => s.biometricEnabled);
  const mode = useThemeStore((s) => s.mode);
  const availability = useAvailability();
  // From this text size on, the appearance control moves under its label and gives up its fixed
  // width of 172 for the full row.
  const largeText = useFontScale() >= STACK_SEGMENTS_FROM_SCALE;

  // Without a token the query is switched off, so nothing is asked for a signed-out agent.
  const team = useWorkforceQuery(token != null);
  // While the team is on screen its availability follows the desk; a fetch under way is joined, not restarted.
  const { refetch: refetchTeam } = team;
  // By default refetch cancels a running fetch when data is already there; cancelRefetch: false
  // makes the regular refresh wait for that one instead.
  const keepTeamFresh = useCallback(() => void refetchTeam({ cancelRefetch: false }), [refetchTeam]);
  // Both must hold: the screen is in front and someone is signed in. The hook is called in either
  // case, as the rules of hooks demand.
  useTeamKeptFresh(useFocusedSettled() && token != null, keepTeamFresh);
  // The agents are undefined until the first answer; the user's id lets the agent's own row be
  // marked "(you)".
  const rows = teamRows(team.data?.agents, user?.id);
  // Nothing to show at all, so the list gives way to the error. With 4 cached teammates and a
  // failed refresh this is false and teamStale is true.
  const teamFailed = team.isError && team.data === undefined;
  // Teammates are shown, but the last fetch of them failed: they may no longer be current.
  const teamStale = team.isError && team.data !== undefined;

  const updater = useOtaUpdater();
  const ota = useOtaState(updater);

  const push = usePushState();
  const supported = omniPush.isSupported();
  const alerts = backgroundAlertsValue(supported, push.running);
  // The exemption is passed in along with the status, so a change in either one gives a new set of
  // notices.
  const notices = alertsNotices(supported, push.status, push.exempt);
  const identity = profileIdentity(user);

  const { refetch } = team;
  // A pull covers both things on this page that can go out of date. "Try again" inside the team
  // list asks for the team alone.
  const refresh = useCallback(() => {
    push.read();
    void refetch();
  }, [push, refetch]);

  // One row serves two purposes: with an update ready it reads "Reload" and applies it, otherwise
  // it reads "Check" and looks for one. While a check runs the row gets no onPress, so a second
  // one cannot be started from it.
  const handleCheckOta = useCallback(async () => {
    if (updater.updateReady) {
      await updater.applyUpdate();
      return;
    }
    // Taken before the check, because checkReport compares the state on both sides of it; after
    // the await the old state would be gone.
    const before = updater.getSnapshot();
    const found = await updater.checkNow();
    const report = checkReport(found, before, updater.getSnapshot(), buildSettings.appVersion);
    // There may be nothing to report, and then no dialog opens.
    if (report) showAlert(report.title, report.message);
  }, [updater]);

  // Signing out happens only from the dialog's second button. logout is taken from the store when
  // pressed, so the callback needs no dependencies.
  const handleLogout = useCallback(() => {
    showAlert('Sign out?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void useAuthStore.getState().logout(true) },
    ]);
  }, []);

  // The refresh spinner leaves out the first load, which the team list shows itself. Rows turn
  // into buttons only when given an onPress: without the exemption the battery row is the button
  // "Battery exemption, Fix", and with it a plain row reading "On".
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={team.isFetching && !team.isLoading}
            onRefresh={refresh}
            colors={[colors.primarySolid]}
            tintColor={colors.primarySolid}
            progressBackgroundColor={colors.surfaceRaised}
          />
        }
      >
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[typo.display, { color: colors.text }]}>
            Settings
          </Text>
          <WebRefreshButton refreshing={team.isFetching && !team.isLoading} onRefresh={refresh} />
        </View>

        <Group>
          <View style={styles.profile}>
            <Avatar name={identity.name} seed={identity.seed} size={44} />
            <View style={styles.profileText}>
              <Text numberOfLines={1} style={[typo.bodyStrong, { color: colors.text }]}>
                {identity.name}
              </Text>
              {identity.email ? (
                <Text numberOfLines={1} style={[typo.small, { color: colors.textMuted }]}>
                  {identity.email}
                </Text>
              ) : null}
            </View>
          </View>
          <Row
            label="Online"
            divider
            labelsControl
            control={
              <ToggleSwitch value={availability.online} onValueChange={availability.setOnline} accessibilityLabel="Online" />
            }
          />
        </Group>

        <SectionLabel label="Team" right={teamOnlineText(rows)} />
        {teamStale ? <OutOfDateNotice onRetry={refresh} /> : null}
        <TeamList rows={rows} loading={team.isLoading} failed={teamFailed} onRetry={() => void refetch()} />

        <SectionLabel label="Notifications" />
        <Group>
          <Row
            label="Background alerts"
            control={<RowValue text={alerts.text} color={alerts.tone === 'success' ? colors.success : colors.textMuted} />}
          />
          {notices.map((notice) => (
            <AlertsNotice
              key={notice.key}
              notice={notice}
              onAction={
                notice.action?.kind === 'battery-exemption'
                  ? push.requestExemption
                  : () => void omniPush.openNotificationSettings()
              }
            />
          ))}
          {supported ? (
            <Row
              label="Battery exemption"
              valueText={push.exempt ? undefined : 'Fix'}
              divider
              onPress={push.exempt ? undefined : push.requestExemption}
              control={
                push.exempt ? (
                  <RowValue text="On" color={colors.success} />
                ) : (
                  <RowValue text="Fix" color={colors.warning} bold />
                )
              }
            />
          ) : null}
          {supported ? (
            <Row
              label="Sounds"
              divider
              onPress={() => void omniPush.openNotificationSettings()}
              control={<Icon name="chevron-forward" size={18} color={colors.borderStrong} />}
            />
          ) : null}
        </Group>

        <SectionLabel label="App" />
        <Group>
          <Row
            label="Appearance"
            labelsControl
            controlBelow={largeText}
            control={
              <AnimatedSegmentedControl
                size="sm"
                accessibilityLabel="Appearance"
                style={largeText ? null : styles.appearance}
                options={APPEARANCE_OPTIONS}
                value={mode}
                onChange={(key) => useThemeStore.getState().setMode(key as ThemeMode)}
              />
            }
          />
          <Row
            label="Biometric lock"
            divider
            labelsControl
            control={
              <ToggleSwitch
                value={biometricEnabled}
                onValueChange={(next) => useAuthStore.getState().setBiometricEnabled(next)}
                accessibilityLabel="Biometric lock"
              />
            }
          />
          <Row
            label={appUpdateLabel(buildSettings.appVersion)}
            valueText={ota.checking ? undefined : ota.updateReady ? 'Reload' : 'Check'}
            divider
            onPress={ota.checking ? undefined : () => void handleCheckOta()}
            control={
              ota.checking ? (
                <ActivityIndicator testID="update-check-spinner" size="small" color={colors.textMuted} />
              ) : (
                <RowValue text={ota.updateReady ? 'Reload' : 'Check'} color={colors.primaryTint} bold />
              )
            }
          />
          {ota.nativeApkUrl ? (
            <Row
              label={androidBuildLabel(ota.nativeApkVersion)}
              valueText="Install"
              divider
              onPress={() => void updater.openNativeApkDownload()}
              control={<RowValue text="Install" color={colors.primaryTint} bold />}
            />
          ) : null}
        </Group>

        <Group style={styles.signOutGroup}>
          <Pressable
            role="button"
            accessibilityLabel="Sign out"
            onPress={handleLogout}
            android_ripple={{ color: colors.surfaceAlt }}
            style={({ pressed }) => [styles.signOut, pressed ? { backgroundColor: colors.surfaceAlt } : null]}
          >
            <Text style={[typo.bodyStrong, { color: colors.danger }]}>Sign out</Text>
          </Pressable>
        </Group>
      </ScrollView>
    </View>
  );
}

/**
 * Whether the background push service runs, whether the phone exempts the app from battery
 * optimisation and whether alerts can reach the agent: read when the screen is first shown, on each return to the foreground, on request,
 * and a moment after the agent asked for the exemption.
 */
function usePushState() {
  // Reads as not running until the service has answered.
  const [running, setRunning] = useState(false);
  // Starts as exempt so that a phone which already is does not flash "Fix" before the first
  // answer.
  const [exempt, setExempt] = useState(true);
  // noAlertStatus is handed over uncalled; React calls it once for the first value.
  const [status, setStatus] = useState<AlertStatus>(noAlertStatus);
  // The service's answers cannot be cancelled, so this flag tells late ones that the screen is
  // gone.
  const alive = useRef(true);
  // A set and not a single timer, because each press on "Fix" starts its own.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Asks three questions side by side, and each answer is stored as it arrives, so a slow one does
  // not hold up the others. The function never changes, which keeps the effect below from running
  // again on later renders.
  const read = useCallback(() => {
    void omniPush.isRunning().then((flag) => {
      if (alive.current) setRunning(flag);
    });
    void omniPush.isBatteryOptimizationIgnored().then((flag) => {
      if (alive.current) setExempt(flag);
    });
    void omniPush.alertStatus().then((next) => {
      if (alive.current) setStatus(next);
    });
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, since React may clean up and rerun an effect on the
    // same component, as Strict Mode does in development; a flag left false would drop every
    // answer.
    alive.current = true;
    // The set itself is never replaced, so timers added later are in it too when the clean-up
    // runs.
    const pending = timers.current;
    read();
    // The agent may have changed notification or battery settings outside the app, so coming back
    // to it reads everything again.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') read();
    });
    return () => {
      alive.current = false;
      subscription.remove();
      // A recheck still waiting must not ask the service on behalf of a screen that has gone.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [read]);

  // The request's own result is not used; the new state comes from reading again after
  // BATTERY_RECHECK_MS. If the agent has not allowed it by then, the row still reads "Fix" until a
  // later read.
  const requestExemption = useCallback(() => {
    void omniPush.requestIgnoreBatteryOptimization();
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still waiting.
      timers.current.delete(timer);
      read();
    }, BATTERY_RECHECK_MS);
    timers.current.add(timer);
  }, [read]);

  return { running, exempt, status, read, requestExemption };
}

/**
 * signOut repeats the minimum height of 52 that the shared rows have, because that button is not a
 * Row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: GUTTER, paddingBottom: 40 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    paddingBottom: 16,
    minHeight: 34,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  profileText: { flex: 1, gap: 2 },
  appearance: { width: 172 },
  signOutGroup: { marginTop: 28 },
  signOut: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
});
