import { api } from '../lib/api';
import type { SignInResult } from '../lib/records';

/** The first step of signing in; the answer carries a session, or a second-factor challenge. */
export function signIn(
  identifier: string,
  password: string,
  deviceName: string,
  appVersion: string,
): Promise<SignInResult> {
  return api.login(identifier, password, deviceName, appVersion);
}

/** The second step: an authenticator or recovery code for the challenge of the first. */
export function verifySecondFactor(challengeToken: string, code: string): Promise<SignInResult> {
  return api.verifyMfa(challengeToken, code);
}
