import { ApiError, UNEXPECTED_ANSWER_MESSAGE, api } from '../lib/api';
import { isSignInComplete, needsSecondFactor } from '../lib/recordHelpers';
import type { SignInResult } from '../lib/records';

/**
 * An answer that neither opens a session (a text token and a user) nor asks for a second factor
 * cannot be acted on; it fails rather than leaving the agent with no word at all.
 */
function usable(answer: SignInResult, allowChallenge: boolean): SignInResult {
  if (isSignInComplete(answer) || (allowChallenge && needsSecondFactor(answer))) return answer;
  throw new ApiError(UNEXPECTED_ANSWER_MESSAGE, 200);
}

/** The first step of signing in; the answer carries a session, or a second-factor challenge. */
export async function signIn(
  identifier: string,
  password: string,
  deviceName: string,
  appVersion: string,
): Promise<SignInResult> {
  return usable(await api.login(identifier, password, deviceName, appVersion), true);
}

/** The second step: an authenticator or recovery code for the challenge of the first. */
export async function verifySecondFactor(challengeToken: string, code: string): Promise<SignInResult> {
  return usable(await api.verifyMfa(challengeToken, code), false);
}
