/*
 * Drives the whole login screen through its visible labels, with the service, router, device
 * details and auth store replaced by mocks. A test queues the service's answer, renders, fills the
 * fields and presses a button, then reads the alert, the calls made and the store. A plain answer
 * signs in at once, while a challenge leads to the code step, whose token must accompany the code.
 * The mocks and the store are shared by all tests, so they are prepared again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError, api } from '../../lib/api';
import { useAuthStore, type AuthState } from '../../stores/authStore';
import { lightColors } from '../../theme';
import { haptic } from '../../components/Motion';
import { deferred, phoneMetrics } from '../../testSupport';
import { clearSessionNotice, noteSessionEnded } from '../../stores/sessionNotice';
import { LoginScreen } from './LoginScreen';

// Only the two requests are replaced. The real ApiError stays, so the failures built in these
// tests are instances of the class the module exports.
jest.mock('../../lib/api', () => ({
  ...jest.requireActual('../../lib/api'),
  api: { login: jest.fn(), verifyMfa: jest.fn() },
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// With no device name, the model name is what the login request is expected to carry.
jest.mock('expo-device', () => ({ deviceName: null, modelName: 'Pixel 8' }));
jest.mock('../../lib/config', () => ({ buildSettings: { appVersion: '2.4.1' } }));
// Jest hoists this factory above the imports, so it loads zustand itself. The store is a real one
// that starts empty; the setup before each test gives it its fields.
jest.mock('../../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({})) };
});
// The shake is replayed by its trigger; the test reads the trigger instead of watching the motion.
jest.mock('../../components/Motion', () => {
  const { View } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../../components/Motion'),
    haptic: jest.fn(),
    // Puts the trigger into the test id, so "shake-2" can be found only once the trigger has
    // reached 2.
    Shake: ({ trigger, children }: { trigger: number; children: React.ReactNode }) => (
      <View testID={`shake-${trigger}`}>{children}</View>
    ),
  };
});

/**
 * The same functions as in the mocked module, retyped so that answers can be queued on them.
 */
const mockApi = api as unknown as { login: jest.Mock; verifyMfa: jest.Mock };
const USER = { id: 7, name: 'Jonas Berg' };
const PUSH = { ws_url: 'wss://push.desk.test', ticket: 't-1' };
/**
 * An answer with a challenge token and no session token, which is what moves the screen to the
 * code step.
 */
const CHALLENGE = { mfa_required: true, mfa_challenge_token: 'challenge-1' };
/**
 * Serves as the successful answer of both requests, since a password login and a verified code
 * finish in the same way.
 */
const SIGNED_IN = { token: 'tok-1', user: USER, push: PUSH };

/**
 * The 403 status and the third argument set this refusal apart from the other failures here. The
 * credentials step shows it as a warning, the code step as an error.
 */
function ipBlocked(): ApiError {
  return new ApiError('Sign-in from this network is not allowed', 403, true);
}

/**
 * The initial metrics matter: without them the provider holds back its children until a native
 * measurement arrives, and the screen would not be drawn.
 */
function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <LoginScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Needs a rendered screen and, when a request is expected, an answer queued beforehand. The async
 * act lets the promise steps after the press settle, so callers can assert straight away; a
 * request left pending stays open after it returns.
 */
async function signIn(identifier = 'jonas@velnorhub.test', password = 'velnor-demo') {
  fireEvent.changeText(screen.getByPlaceholderText('Email or username'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
}

/**
 * Leaves one login call and one light haptic on record, so later assertions in a test must allow
 * for them. The challenge is queued before the press that consumes it.
 */
async function toCodeStep() {
  mockApi.login.mockResolvedValueOnce(CHALLENGE);
  renderScreen();
  await signIn();
}

/**
 * Sets the whole text of the field instead of appending to it, so one call with six digits acts
 * like a paste and single keystrokes need growing prefixes.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('6-digit authenticator code'), text);
  });
}

/**
 * The style is an array whose later entries win, so it is flattened before the colour is read. The
 * lookup throws unless exactly one alert is on screen.
 */
function errorColor() {
  return StyleSheet.flatten(screen.getByRole('alert').props.style).color;
}

// Clearing forgets recorded calls but keeps implementations. A lasting answer set with
// mockRejectedValue or mockResolvedValue outlives its test, and answers queued with a Once variant
// are taken before it.
beforeEach(() => {
  jest.clearAllMocks();
  // The final true replaces the state instead of merging, so no token survives from an earlier
  // test. The completeLogin mock writes the token back into the store, which lets a test check the
  // outcome as well as the call.
  useAuthStore.setState(
    {
      token: null,
      completeLogin: jest.fn(async (token: string) => useAuthStore.setState({ token })),
    } as unknown as AuthState,
    true,
  );
});

describe('credentials step', () => {
  // An identifier of three spaces counts as empty because it is trimmed first. Missing input gives
  // an error without a haptic, unlike a request that fails.
  it.each([
    ['both empty', '', ''],
    ['an identifier of spaces', '   ', 'velnor-demo'],
    ['no password', 'amira@velnorhub.test', ''],
  ])('asks for both fields with %s and sends nothing', async (_label, identifier, password) => {
    renderScreen();
    await signIn(identifier, password);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter email and password');
    expect(errorColor()).toBe(lightColors.danger);
    expect(mockApi.login).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
  });

  // Spaces around an identifier are dropped, but in a password they may be part of it, so "
  // velnor-demo " must reach the service unchanged.
  it('signs in with the identifier trimmed and the password as typed', async () => {
    mockApi.login.mockResolvedValueOnce(SIGNED_IN);
    renderScreen();
    await signIn('  amira@velnorhub.test ', ' velnor-demo ');
    expect(mockApi.login).toHaveBeenCalledWith('amira@velnorhub.test', ' velnor-demo ', 'Pixel 8', '2.4.1');
    expect(useAuthStore.getState().completeLogin).toHaveBeenCalledWith('tok-1', USER, PUSH);
    expect(useAuthStore.getState().token).toBe('tok-1');
    expect(haptic).toHaveBeenCalledWith('success');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('sends the password from the keyboard\'s "go"', async () => {
    mockApi.login.mockResolvedValueOnce(SIGNED_IN);
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Email or username'), 'amira');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    });
    expect(mockApi.login).toHaveBeenCalledTimes(1);
  });

  it('ignores a second press while the request runs', async () => {
    // Held open by hand, so the second press falls while the first request is still running.
    // Resolving it afterwards shows that the single request leads to a single navigation.
    const pending = deferred<typeof SIGNED_IN>();
    mockApi.login.mockReturnValueOnce(pending.promise);
    renderScreen();
    await signIn();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockApi.login).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await act(async () => pending.resolve(SIGNED_IN));
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  // The button is named after what it will do next, so its label changes with each press and the
  // test has to look it up again.
  it('flips the password between hidden and shown', () => {
    renderScreen();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  // An ApiError's message is shown as it stands, while any other error gets a general text, so "x
  // is undefined" never reaches the agent. The rows hold factories so that each error is made
  // inside its own test.
  it.each([
    ['the IP allowlist refusal', () => ipBlocked(), 'Sign-in from this network is not allowed', 'warning'],
    ['a wrong password', () => new ApiError('These credentials do not match our records.', 422), 'These credentials do not match our records.', 'danger'],
    ['a network failure', () => new ApiError('Network request failed', 0), 'Network request failed', 'danger'],
    ['a failure that is not the service\'s', () => new TypeError('x is undefined'), 'Sign in failed', 'danger'],
  ] as const)('shows %s', async (_label, makeError, message, role) => {
    mockApi.login.mockRejectedValueOnce(makeError());
    renderScreen();
    await signIn();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(errorColor()).toBe(lightColors[role]);
    expect(haptic).toHaveBeenCalledWith('error');
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('shakes the error line at every failure, even with the same message', async () => {
    // A lasting rejection, since two requests have to fail with the same message. The third
    // failure comes from empty fields and sends nothing, yet it raises the trigger from 2 to 3.
    mockApi.login.mockRejectedValue(new ApiError('Invalid credentials', 422));
    renderScreen();
    await signIn();
    expect(screen.getByTestId('shake-1')).toBeTruthy();
    await signIn();
    expect(screen.getByTestId('shake-2')).toBeTruthy();
    await signIn('', '');
    expect(screen.getByTestId('shake-3')).toBeTruthy();
  });

  // These answers resolve instead of rejecting, so only a check of their contents can catch them.
  // A usable sign-in needs a non-empty string token together with a user.
  it.each([
    ['neither challenge nor token', { mfa_required: true }],
    ['a token that is an object', { token: { value: 'tok-1' }, user: USER }],
    ['an empty token', { token: '', user: USER }],
    ['a token without a user', { token: 'tok-1' }],
  ])('says the answer was unexpected when it holds %s, and stays on the credentials step', async (_label, answer) => {
    mockApi.login.mockResolvedValueOnce(answer);
    renderScreen();
    await signIn();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Unexpected answer from the service');
    expect(useAuthStore.getState().completeLogin).not.toHaveBeenCalled();
  });
});

describe('after the service ended the session', () => {
  // The notice is kept outside the screen, so it would carry over into the next test and break the
  // plain start below.
  afterEach(clearSessionNotice);

  it('says why in one line, as a warning, until the agent signs in again', async () => {
    noteSessionEnded();
    renderScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Your session has ended. Please sign in again.');
    expect(errorColor()).toBe(lightColors.warning);

    // This promise never settles, so the alert can only have gone because a new attempt began, not
    // because it succeeded or failed.
    mockApi.login.mockReturnValueOnce(new Promise(() => undefined));
    await signIn();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The notice and the failure share one alert: the role lookup would throw if both were drawn.
  it('shows a failure of the next attempt in place of the notice', async () => {
    noteSessionEnded();
    renderScreen();
    mockApi.login.mockRejectedValueOnce(new ApiError('Invalid credentials', 401));
    await signIn();
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials');
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
  });

  it('is not shown on a plain start', () => {
    renderScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('code step', () => {
  it('turns to the authenticator code after a challenge', async () => {
    await toCodeStep();
    expect(screen.getByText('Two-factor code')).toBeTruthy();
    expect(screen.getByLabelText('6-digit authenticator code')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    expect(haptic).toHaveBeenCalledWith('light');
  });

  it('sends the code by its sixth typed digit and finishes the sign-in', async () => {
    await toCodeStep();
    mockApi.verifyMfa.mockResolvedValueOnce(SIGNED_IN);
    // Each prefix stands for one more keystroke. Five digits must send nothing, so the single call
    // that follows belongs to the sixth.
    for (const prefix of ['1', '12', '123', '1234', '12345']) await type(prefix);
    expect(mockApi.verifyMfa).not.toHaveBeenCalled();
    await type('123456');
    expect(mockApi.verifyMfa).toHaveBeenCalledTimes(1);
    expect(mockApi.verifyMfa).toHaveBeenCalledWith('challenge-1', '123456');
    expect(useAuthStore.getState().completeLogin).toHaveBeenCalledWith('tok-1', USER, PUSH);
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  // A refusal empties the field and permits the same digits again, since a refused code may be
  // worth another try. The error stays until the next digit is typed, which the lone "1" checks.
  it('empties a refused code so that the same digits send again', async () => {
    await toCodeStep();
    mockApi.verifyMfa.mockRejectedValueOnce(new ApiError('The code is not valid.', 422));
    await type('123456');
    expect(screen.getByRole('alert')).toHaveTextContent('The code is not valid.');
    expect(errorColor()).toBe(lightColors.danger);
    expect(haptic).toHaveBeenCalledWith('error');
    expect(screen.getByLabelText('6-digit authenticator code').props.value).toBe('');

    mockApi.verifyMfa.mockResolvedValueOnce(SIGNED_IN);
    await type('1');
    expect(screen.queryByRole('alert')).toBeNull();
    await type('123456');
    expect(mockApi.verifyMfa).toHaveBeenCalledTimes(2);
    expect(mockApi.verifyMfa).toHaveBeenLastCalledWith('challenge-1', '123456');
  });

  // Here the code was accepted, and the screen remains only because the router is mocked. Deleting
  // a digit and typing it again completes the same code, which must not cause a second request.
  it('does not send the same six digits twice by itself', async () => {
    await toCodeStep();
    mockApi.verifyMfa.mockResolvedValue(SIGNED_IN);
    await type('123456');
    await type('12345');
    await type('123456');
    expect(mockApi.verifyMfa).toHaveBeenCalledTimes(1);
  });

  // Both texts are seven characters long but hold six digits, so separators have to be removed
  // before the length is judged.
  it.each([
    ['spaces', '123 456'],
    ['a hyphen', '123-456'],
  ])('sends a pasted code with %s as six digits', async (_label, pasted) => {
    await toCodeStep();
    mockApi.verifyMfa.mockResolvedValueOnce(SIGNED_IN);
    await type(pasted);
    expect(mockApi.verifyMfa).toHaveBeenCalledWith('challenge-1', '123456');
  });

  // Seven digits or any letters cannot be an authenticator code, so the entry moves to the
  // recovery field. It is carried over exactly as pasted, hyphen included, and waits for the agent
  // to confirm it.
  it.each([
    ['seven digits', '1234567'],
    ['letters', '4F7K-9Q2M'],
  ])('turns %s into a recovery code and sends nothing', async (_label, pasted) => {
    await toCodeStep();
    await type(pasted);
    expect(mockApi.verifyMfa).not.toHaveBeenCalled();
    expect(screen.getByText('Recovery code', { exact: true })).toBeTruthy();
    expect(screen.getByPlaceholderText('Recovery code').props.value).toBe(pasted);
    expect(screen.queryByLabelText('6-digit authenticator code')).toBeNull();
  });

  // The code is trimmed for the request while the field keeps its text, spaces included, so a
  // mistyped character can be corrected. This differs from the six-digit entry, which a refusal
  // empties. A plain Error shows the general "Invalid code", and the second attempt goes through
  // the keyboard.
  it('verifies a recovery code with the Verify button and keeps it after a refusal', async () => {
    await toCodeStep();
    fireEvent.press(screen.getByRole('button', { name: 'Use recovery code' }));
    fireEvent.changeText(screen.getByPlaceholderText('Recovery code'), ' 4F7K-9Q2M ');
    mockApi.verifyMfa.mockRejectedValueOnce(new Error('socket hang up'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    });
    expect(mockApi.verifyMfa).toHaveBeenCalledWith('challenge-1', '4F7K-9Q2M');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid code');
    expect(screen.getByPlaceholderText('Recovery code').props.value).toBe(' 4F7K-9Q2M ');

    mockApi.verifyMfa.mockResolvedValueOnce(SIGNED_IN);
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Recovery code'), 'submitEditing');
    });
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('each code step says what to type, and its error line stands above the button as on the first step', async () => {
    await toCodeStep();
    expect(screen.getByText('Enter the 6-digit code from your authenticator app.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use recovery code' }));
    expect(screen.getByText('Enter one of the recovery codes you saved.')).toBeTruthy();
    mockApi.verifyMfa.mockRejectedValueOnce(new Error('socket hang up'));
    fireEvent.changeText(screen.getByPlaceholderText('Recovery code'), '4F7K-9Q2M');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    });
    // Reading order follows drawing order: the alert comes before the button it explains.
    const order = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && (node.props.role === 'alert' || node.props.accessibilityLabel === 'Verify' || node.props.role === 'button'));
    const alertAt = order.findIndex((node) => node.props.role === 'alert');
    // The label may sit under either prop on the drawn element, so both are accepted.
    const verifyAt = order.findIndex((node) => node.props.accessibilityLabel === 'Verify' || node.props['aria-label'] === 'Verify');
    // Without this check a missing alert would give -1, and the comparison below would still pass.
    expect(alertAt).toBeGreaterThanOrEqual(0);
    expect(verifyAt).toBeGreaterThan(alertAt);
  });

  it('asks for a code when the recovery field is empty', async () => {
    await toCodeStep();
    fireEvent.press(screen.getByRole('button', { name: 'Use recovery code' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your code');
    expect(mockApi.verifyMfa).not.toHaveBeenCalled();
  });

  // The digits "12" appear neither in the recovery field nor on return to the authenticator, so
  // each switch starts afresh.
  it('switches between the two kinds of code with an empty entry', async () => {
    await toCodeStep();
    await type('12');
    fireEvent.press(screen.getByRole('button', { name: 'Use recovery code' }));
    expect(screen.getByPlaceholderText('Recovery code').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Use authenticator' }));
    expect(screen.getByText('Two-factor code')).toBeTruthy();
    expect(screen.getByLabelText('6-digit authenticator code').props.value).toBe('');
  });

  // The same refusal is coloured as a warning on the credentials step; the difference between the
  // steps is deliberate in this test.
  it('shows the IP allowlist refusal in the danger colour on this step', async () => {
    await toCodeStep();
    mockApi.verifyMfa.mockRejectedValueOnce(ipBlocked());
    await type('123456');
    expect(screen.getByRole('alert')).toHaveTextContent('Sign-in from this network is not allowed');
    expect(errorColor()).toBe(lightColors.danger);
  });

  it('goes back to the credentials with both fields kept', async () => {
    await toCodeStep();
    await type('12');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByPlaceholderText('Email or username').props.value).toBe('jonas@velnorhub.test');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('velnor-demo');
    expect(screen.queryByRole('alert')).toBeNull();

    // A new challenge starts again with the authenticator code.
    mockApi.login.mockResolvedValueOnce({ ...CHALLENGE, mfa_challenge_token: 'challenge-2' });
    // Pressed directly instead of through the helper, which would fill the fields again and hide
    // whether they were kept. The code sent next must carry "challenge-2", since a new login
    // replaces the earlier challenge.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    expect(screen.getByLabelText('6-digit authenticator code').props.value).toBe('');
    mockApi.verifyMfa.mockResolvedValueOnce(SIGNED_IN);
    await type('654321');
    expect(mockApi.verifyMfa).toHaveBeenCalledWith('challenge-2', '654321');
  });
});
