import { ApiError } from './api';

/** Digits in an authenticator code. */
export const OTP_LENGTH = 6;

export const DEFAULT_DEVICE_NAME = 'Android Phone';
export const DEFAULT_APP_VERSION = '1.0.0';

export type TotpInput =
  | { kind: 'digits'; digits: string }
  | { kind: 'recovery'; text: string };

/**
 * What a change of the authenticator code entry holds. Spaces and hyphens between digits are what
 * authenticator apps and password managers put into copied codes, so they are dropped; anything
 * else that is not a digit, or more digits than a code has, can only be a recovery code, which is
 * kept as typed apart from surrounding white space.
 */
export function interpretTotpInput(text: string): TotpInput {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[\s-]/g, '');
  if (/[^0-9\s-]/.test(trimmed) || digits.length > OTP_LENGTH) {
    return { kind: 'recovery', text: trimmed };
  }
  return { kind: 'digits', digits };
}

/** The message of a failed sign-in, and whether it is the IP allowlist's refusal (warning colour). */
export function loginFailure(error: unknown): { message: string; warn: boolean } {
  if (error instanceof ApiError) return { message: error.message, warn: error.isIpBlocked };
  return { message: 'Sign in failed', warn: false };
}

/** The message of a refused second-factor code. */
export function mfaFailureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Invalid code';
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The name the desk lists the session under: the phone's own name, else its model. */
export function resolveDeviceName(deviceName: string | null | undefined, modelName: string | null | undefined): string {
  return nonEmpty(deviceName) ?? nonEmpty(modelName) ?? DEFAULT_DEVICE_NAME;
}

export function resolveAppVersion(version: string | null | undefined): string {
  return nonEmpty(version) ?? DEFAULT_APP_VERSION;
}

/**
 * The cell that shows the caret: the next one to fill, while the entry has focus and is not full.
 */
export function activeCellIndex(code: string, focused: boolean): number | null {
  if (!focused || code.length >= OTP_LENGTH) return null;
  return Math.min(code.length, OTP_LENGTH - 1);
}
