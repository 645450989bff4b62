import { ApiError } from '../../lib/api';

/** The message of a failed sign-in, and whether it is the IP allowlist's refusal (warning colour). */
export function loginFailure(error: unknown): { message: string; warn: boolean } {
  if (error instanceof ApiError) return { message: error.message, warn: error.isIpBlocked };
  return { message: 'Sign in failed', warn: false };
}

/** The message of a refused second-factor code. */
export function mfaFailureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Invalid code';
}
