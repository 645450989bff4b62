/** Digits in an authenticator code. */
export const OTP_LENGTH = 6;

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

/**
 * The cell that shows the caret: the next one to fill, while the entry has focus and is not full.
 */
export function activeCellIndex(code: string, focused: boolean): number | null {
  if (!focused || code.length >= OTP_LENGTH) return null;
  return Math.min(code.length, OTP_LENGTH - 1);
}
