import * as LocalAuthentication from 'expo-local-authentication';

/** What one answer of the biometric prompt means for the lock. */
export type PromptOutcome =
  /** The agent was recognised, by biometrics or the phone's passcode. */
  | 'unlocked'
  /** The agent cancelled, or was not recognised: the lock stays and "Unlock" prompts again. */
  | 'refused'
  /** The phone cannot authenticate, or the prompt could not run: counts as a failed prompt, the lock opens. */
  | 'failed';

// Answers in which the agent took part: a cancel (by the agent, the app or the system), a choice
// of the fallback, a time-out of a shown prompt, and a finger or face that was not recognised,
// also often enough to lock the sensor for a while. Each of these can go another way on the next
// try, so they keep the lock.
const REFUSALS = new Set<string>([
  'user_cancel',
  'app_cancel',
  'system_cancel',
  'user_fallback',
  'timeout',
  'authentication_failed',
  'lockout',
]);

// Answers in which the phone could not authenticate anyone: nothing enrolled, no passcode, no
// hardware, no room to keep the result, a prompt that could not start or gave an unknown answer.
// A phone that always answers one of these would keep the lock shut for good, so they count as a
// prompt that failed. Answers not named in either list are treated like "unknown".
export const PROMPT_CANNOT_RUN: readonly string[] = [
  'not_enrolled',
  'not_available',
  'passcode_not_set',
  'no_space',
  'unable_to_process',
  'invalid_context',
  'unknown',
];

/** Reads one answer of the biometric prompt. */
export function classifyPromptResult(result: { success: boolean; error?: string } | null | undefined): PromptOutcome {
  if (result?.success === true) return 'unlocked';
  const error = typeof result?.error === 'string' ? result.error : '';
  return REFUSALS.has(error) ? 'refused' : 'failed';
}

/**
 * Shows the phone's biometric prompt, with its passcode as the fallback. Answers whether the lock
 * should open: true on success and when the prompt itself fails or cannot run on this phone; false
 * when the agent cancelled or was not recognised, so the lock stays and can prompt again.
 */
export async function authenticateToUnlock(): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: 'Unlock',
      fallbackLabel: 'Use Passcode',
    });
    return classifyPromptResult(result) !== 'refused';
  } catch {
    return true;
  }
}
