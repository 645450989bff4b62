/*
 * Takes an agent from a typed identifier and password to a stored session and the tab screens,
 * with a code step between them when the sign-in answer carries a challenge token. That token is
 * also the switch between the two steps: null draws the credentials, a value draws the code entry.
 * Both submit handlers follow one path: refuse while busy, check the input, take the lock, call
 * the service, then go on to finish or fail, and release the lock at the end. Six-digit codes
 * submit themselves, while recovery codes wait for the button or the keyboard's go key.
 */
import { Icon } from '../../components/Icon';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { KeyboardAwareScrollView } from '../../components/keyboardAware';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandMark } from '../../components/BrandMark';
import {
  Animated,
  FadeIn,
  FadeInDown,
  haptic,
  ScalePressable,
  SlideInLeft,
  SlideInRight,
} from '../../components/Motion';
import { buildSettings } from '../../lib/config';
import type { PushSettings, User } from '../../lib/records';
import { signIn, verifySecondFactor } from '../../queries/signIn';
import { useAuthStore } from '../../stores/authStore';
import { clearSessionNotice, useSessionNotice } from '../../stores/sessionNotice';
import { useCurrentColors } from '../../theme';
import { resolveAppVersion, resolveDeviceName } from './deviceInfo';
import { deviceNames } from './deviceModel';
import { ErrorLine } from './ErrorLine';
import { Field } from './Field';
import { OtpInput } from './OtpInput';
import { loginFailure, mfaFailureMessage } from './signInFailure';
import { SubmitButton } from './SubmitButton';
import { OTP_LENGTH, interpretTotpInput } from './totpInput';
import { useFocusOnShow } from './useFocusOnShow';
import { touchSlop } from '../../components/TouchArea';
import { PRELOAD_AFTER_MS, preloadSignedInScreens, readySignedInCode, runSignedInCode } from '../preloadScreens';

/**
 * Decides which entry the code step draws and whether a refused code is wiped; both kinds are sent
 * through the same verifySecondFactor call.
 */
type CodeMode = 'totp' | 'recovery';

/**
 * Sign-in: identifier and password, then, for accounts with a second factor, an authenticator or
 * recovery code. The challenge token of the second step lives only in this screen's state.
 */
export function LoginScreen() {
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();
  // The initializer runs once per mount, so every attempt from this screen reports the same name.
  // With no device name and the model "Pixel 8" it yields "Pixel 8"; with neither it falls back to
  // "Android Phone".
  const [deviceName] = useState(() => {
    const names = deviceNames();
    return resolveDeviceName(names.deviceName, names.modelName);
  });
  // A missing or blank version in the settings becomes "1.0.0", so the sign-in request never
  // carries an empty one.
  const [appVersion] = useState(() => resolveAppVersion(buildSettings.appVersion));

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Null means the credentials step. handleLogin sets it and backToPassword clears it, and
  // handleVerifyMfa refuses to send anything without it.
  const [challengeToken, setChallengeToken] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [codeMode, setCodeMode] = useState<CodeMode>('totp');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [warn, setWarn] = useState(false);
  // Goes up with every failure, so two identical messages in a row still hand ErrorLine a changed
  // prop; setting the same string again would change nothing by itself.
  const [errorTick, setErrorTick] = useState(0);
  // Chooses the entrance of the credentials step: a slide from the left after coming back from the
  // code step, a delayed fade when the screen first opens.
  const [returnedFromCode, setReturnedFromCode] = useState(false);
  // Why the service ended the last session, shown until the agent tries again.
  const sessionNotice = useSessionNotice((s) => s.notice);
  // Read synchronously by the handlers: a second submit, or a second change event, can arrive
  // before the render that follows the first.
  const busy = useRef(false);
  // The digits last submitted automatically. A change event that reports the same six digits again
  // is then not sent twice; it is reset to null wherever the same code must be allowed to go out
  // again.
  const lastAutoCode = useRef<string | null>(null);
  const passwordRef = useRef<TextInput>(null);

  // What follows a successful sign-in is fetched while the agent types (where it is fetched at all).
  useEffect(() => {
    // On the web this runs the inbox's code after two animation frames, and the timer below
    // follows a second later with the conversation screen. Both are cancelled on unmount, so a
    // sign-in quicker than that leaves no timer behind; on the phone the calls do nothing.
    const cancelReady = readySignedInCode();
    const timer = setTimeout(preloadSignedInScreens, PRELOAD_AFTER_MS);
    return () => {
      cancelReady();
      clearTimeout(timer);
    };
  }, []);

  // The ref closes the door at once for the handlers, while the state redraws the button, the
  // spinner and the code entry. The two must change together, or the screen would look idle while
  // refusing submits, or the reverse.
  const startLoading = () => {
    busy.current = true;
    setLoading(true);
  };
  const stopLoading = () => {
    busy.current = false;
    setLoading(false);
  };

  // The warning flag defaults to false, so a plain failure also clears a warning colour left by an
  // earlier one.
  const fail = (message: string, isWarning = false) => {
    setError(message);
    setWarn(isWarning);
    setErrorTick((t) => t + 1);
  };

  // Runs inside the caller's try, so an error thrown while the session is being stored appears as
  // a failed attempt on the current step. Navigation waits for completeLogin, and replace rather
  // than push keeps the sign-in screen out of the back history. A null push becomes undefined, the
  // one form of absence passed on.
  const finish = async (token: string, user: User, push: PushSettings | null | undefined) => {
    await useAuthStore.getState().completeLogin(token, user, push ?? undefined);
    haptic('success');
    router.replace('/(tabs)');
  };

  const handleLogin = async () => {
    if (busy.current) return;
    // Only the identifier is trimmed: " ann " is sent as "ann", whereas spaces in the password may
    // belong to it and are sent as typed.
    const trimmed = identifier.trim();
    if (!trimmed || !password) {
      fail('Enter email and password');
      return;
    }
    startLoading();
    setError(null);
    setWarn(false);
    // From here on the line under the fields belongs to this attempt; a notice left in the store
    // would show again as soon as the error is null.
    clearSessionNotice();
    try {
      // The request is started but not yet awaited, so the code-loading call below overlaps with
      // the wait for the answer instead of adding to it.
      const request = signIn(trimmed, password, deviceName, appVersion);
      // What a sign-in shows next gets ready while the desk answers.
      runSignedInCode();
      const answer = await request;
      // The challenge is looked at first, and needs both the flag and a token, since the next step
      // cannot verify without one. Otherwise a session needs both a token and a user.
      if (answer?.mfa_required && answer.mfa_challenge_token) {
        // The code step starts clean: text, mode and the remembered automatic code from an earlier
        // challenge are dropped along with the token change, so an old code cannot be shown or
        // suppress a new submit.
        setReturnedFromCode(false);
        lastAutoCode.current = null;
        setCode('');
        setCodeMode('totp');
        setChallengeToken(answer.mfa_challenge_token);
        haptic('light');
      } else if (answer?.token && answer.user) {
        await finish(answer.token, answer.user, answer.push);
      }
    } catch (e) {
      haptic('error');
      const failure = loginFailure(e);
      fail(failure.message, failure.warn);
    } finally {
      // Reached after success, challenge and failure alike. Without it the lock would outlive the
      // request, and the code step, which shares it, would refuse every submit.
      stopLoading();
    }
  };

  // The automatic submit passes its digits in, because the code held by this closure is still the
  // value from before the change event. The button and the keyboard pass nothing and use the
  // state.
  const handleVerifyMfa = async (given?: string) => {
    if (busy.current) return;
    const value = (given ?? code).trim();
    if (!challengeToken || !value) {
      fail('Enter your code');
      return;
    }
    startLoading();
    setError(null);
    try {
      const answer = await verifySecondFactor(challengeToken, value);
      if (answer?.token && answer.user) await finish(answer.token, answer.user, answer.push);
    } catch (e) {
      haptic('error');
      fail(mfaFailureMessage(e));
      // Only authenticator digits are wiped after a refusal. A recovery code is longer to type, so
      // it stays in its field to be corrected.
      if (codeMode === 'totp') {
        // Lets the same six digits be typed, and sent, again.
        setCode('');
        lastAutoCode.current = null;
      }
    } finally {
      stopLoading();
    }
  };

  const handleTotpChange = (text: string) => {
    // Pasting "123 456" gives the digits "123456", which are submitted at once. "1234567" or
    // "ab12-cd34" comes back as recovery text, which moves the agent to the other field with the
    // text kept and sends nothing.
    const input = interpretTotpInput(text);
    if (input.kind === 'recovery') {
      setCodeMode('recovery');
      setCode(input.text);
      return;
    }
    setCode(input.digits);
    if (error) setError(null);
    // Remember the digits before submitting, so that a repeated change event arriving ahead of the
    // next render finds them already recorded.
    if (input.digits.length === OTP_LENGTH && input.digits !== lastAutoCode.current) {
      lastAutoCode.current = input.digits;
      void handleVerifyMfa(input.digits);
    }
  };

  // The two modes share one code state, so it is emptied on each switch; half an authenticator
  // code would otherwise turn up in the recovery field.
  const switchMfaMode = (mode: CodeMode) => {
    setCodeMode(mode);
    setCode('');
    setError(null);
    lastAutoCode.current = null;
  };

  // Identifier and password are left alone, so the agent returns to a filled form. Dropping the
  // token means the next sign-in has to obtain a new challenge.
  const backToPassword = () => {
    setReturnedFromCode(true);
    setChallengeToken(null);
    setCode('');
    setError(null);
    setWarn(false);
  };

  const step = challengeToken ? 'mfa' : 'credentials';

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <KeyboardAwareScrollView
        bottomOffset={28}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={styles.column}>
          <Animated.View entering={FadeInDown.duration(380)} style={styles.brand}>
            <BrandMark size={64} />
            <Text style={[styles.title, { color: colors.text }]}>VelnorHub Support</Text>
          </Animated.View>

          {step === 'credentials' ? (
            <Animated.View
              key="credentials"
              entering={returnedFromCode ? SlideInLeft.duration(240) : FadeIn.duration(260).delay(80)}
              style={styles.step}
            >
              <Field
                placeholder="Email or username"
                value={identifier}
                onChangeText={setIdentifier}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <Field
                inputRef={passwordRef}
                placeholder="Password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!passwordVisible}
                autoCapitalize="none"
                // The browser knows a sign-in password as "current-password"; the phone's autofill as "password".
                autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={() => void handleLogin()}
                trailing={
                  <Pressable
                    role="button"
                    accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
                    onPress={() => setPasswordVisible((v) => !v)}
                    style={styles.eye}
                  >
                    <Icon
                      name={passwordVisible ? 'eye-off-outline' : 'eye-outline'}
                      size={21}
                      color={colors.textMuted}
                    />
                  </Pressable>
                }
              />
              <ErrorLine error={error ?? sessionNotice} warn={error ? warn : true} tick={errorTick} />
              <View style={styles.submit}>
                <SubmitButton label="Sign in" loading={loading} onPress={() => void handleLogin()} />
              </View>
            </Animated.View>
          ) : (
            <Animated.View key="mfa" entering={SlideInRight.duration(260)} style={styles.step}>
              <Text role="heading" style={[styles.stepTitle, { color: colors.text }]}>
                {codeMode === 'totp' ? 'Two-factor code' : 'Recovery code'}
              </Text>
              <Text style={[styles.instruction, { color: colors.textSecondary }]}>{codeInstruction(codeMode)}</Text>
              {/* The error line stands right under what was typed, above any button, as on the first step. */}
              {codeMode === 'totp' ? (
                <>
                  <OtpInput
                    value={code}
                    onChangeText={handleTotpChange}
                    onSubmit={() => void handleVerifyMfa()}
                    hasError={!!error}
                    disabled={loading}
                  />
                  <ErrorLine error={error} tick={errorTick} />
                </>
              ) : (
                <Animated.View key="recovery" entering={FadeIn.duration(180)} style={styles.recovery}>
                  <RecoveryField value={code} onChangeText={setCode} onSubmit={() => void handleVerifyMfa()} />
                  <ErrorLine error={error} tick={errorTick} />
                  <SubmitButton label="Verify" loading={loading} onPress={() => void handleVerifyMfa()} />
                </Animated.View>
              )}
              {loading && codeMode === 'totp' ? (
                <ActivityIndicator style={styles.spinner} color={colors.primarySolid} />
              ) : null}
              <View style={styles.links}>
                <ScalePressable role="button" accessibilityLabel="Back" hitSlop={touchSlop(35, 16)} onPress={backToPassword}>
                  <Text style={[styles.link, { color: colors.textMuted }]}>Back</Text>
                </ScalePressable>
                <ScalePressable
                  role="button"
                  hitSlop={10}
                  onPress={() => switchMfaMode(codeMode === 'totp' ? 'recovery' : 'totp')}
                >
                  <Text style={[styles.link, { color: colors.primaryTint }]}>
                    {codeMode === 'totp' ? 'Use recovery code' : 'Use authenticator'}
                  </Text>
                </ScalePressable>
              </View>
            </Animated.View>
          )}
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/** The line under the code step's title: what to type, and where it comes from. */
export function codeInstruction(mode: CodeMode): string {
  return mode === 'totp' ? 'Enter the 6-digit code from your authenticator app.' : 'Enter one of the recovery codes you saved.';
}

function RecoveryField({ value, onChangeText, onSubmit }: { value: string; onChangeText: (text: string) => void; onSubmit: () => void }) {
  const input = useRef<TextInput>(null);
  // The field is mounted anew each time recovery mode is entered, so the focus attempts start over
  // with it, backing up autoFocus during the fade-in.
  useFocusOnShow(input);
  return (
    <Field
      inputRef={input}
      placeholder="Recovery code"
      value={value}
      onChangeText={onChangeText}
      autoFocus
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
    />
  );
}

const styles = StyleSheet.create({
  // The eye is a whole 48 square at the field's end (the field holds it), its area the field's neighbour.
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: 36 },
  title: { marginTop: 16, fontSize: 24, lineHeight: 30, fontWeight: '800', letterSpacing: -0.5 },
  step: { gap: 12 },
  stepTitle: { fontSize: 17, lineHeight: 22, fontWeight: '700', textAlign: 'center' },
  instruction: { fontSize: 14.5, lineHeight: 20, textAlign: 'center', marginBottom: 6 },
  recovery: { gap: 12 },
  submit: { marginTop: 6 },
  spinner: { marginTop: 14 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  link: { fontSize: 14.5, fontWeight: '600' },
});
