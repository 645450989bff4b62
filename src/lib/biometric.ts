import * as LocalAuthentication from 'expo-local-authentication';

// Results in which the phone could not show a prompt at all: nothing enrolled, no passcode set, no
// hardware. They count like a prompt that failed, or a phone on which the lock was switched on
// without the means to unlock would be locked out of the app for good.
const PROMPT_UNAVAILABLE = new Set<string>(['not_enrolled', 'not_available', 'passcode_not_set']);

/**
 * Shows the phone's biometric prompt, with its passcode as the fallback. Answers whether the lock
 * should open: true on success and when the prompt itself fails; false when the agent cancelled or
 * was not recognised, so the lock stays and can prompt again.
 */
export async function authenticateToUnlock(): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: 'Unlock',
      fallbackLabel: 'Use Passcode',
    });
    if (result.success) return true;
    return PROMPT_UNAVAILABLE.has(result.error);
  } catch {
    return true;
  }
}
