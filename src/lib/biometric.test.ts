/*
 * Pins how the answer of the unlock prompt turns into a decision, with the native module mocked so
 * that no real prompt appears. An answer is first sorted into unlocked, refused or failed. The
 * cases for the whole call then show the resulting boolean: a refusal gives false, while success
 * and a prompt that could not run both give true. Moving an error code between refused and failed
 * therefore changes whether the lock opens.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { PROMPT_CANNOT_RUN, authenticateToUnlock, classifyPromptResult } from './biometric';

// Jest hoists this call above the imports, so the module under test receives the mock too.
jest.mock('expo-local-authentication', () => ({ authenticateAsync: jest.fn() }));

const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

describe('classifyPromptResult', () => {
  // The last rows fix the default: an unlisted code, a missing code and a missing result all count
  // as failed, so refusals have to be recognised by name.
  it.each([
    { label: 'a recognised agent', result: { success: true }, outcome: 'unlocked' },
    { label: 'a cancel', result: { success: false, error: 'user_cancel' }, outcome: 'refused' },
    { label: 'a cancel by the app', result: { success: false, error: 'app_cancel' }, outcome: 'refused' },
    { label: 'a cancel by the system', result: { success: false, error: 'system_cancel' }, outcome: 'refused' },
    { label: 'a choice of the fallback', result: { success: false, error: 'user_fallback' }, outcome: 'refused' },
    { label: 'a prompt left until it timed out', result: { success: false, error: 'timeout' }, outcome: 'refused' },
    { label: 'a finger that is not recognised', result: { success: false, error: 'authentication_failed' }, outcome: 'refused' },
    { label: 'too many attempts', result: { success: false, error: 'lockout' }, outcome: 'refused' },
    { label: 'a phone with nothing enrolled', result: { success: false, error: 'not_enrolled' }, outcome: 'failed' },
    { label: 'a phone without a passcode', result: { success: false, error: 'passcode_not_set' }, outcome: 'failed' },
    { label: 'a phone without the hardware', result: { success: false, error: 'not_available' }, outcome: 'failed' },
    { label: 'a phone without room', result: { success: false, error: 'no_space' }, outcome: 'failed' },
    { label: 'a prompt that could not process', result: { success: false, error: 'unable_to_process' }, outcome: 'failed' },
    { label: 'a prompt without its context', result: { success: false, error: 'invalid_context' }, outcome: 'failed' },
    { label: 'an unknown failure', result: { success: false, error: 'unknown' }, outcome: 'failed' },
    { label: 'an answer of a newer platform', result: { success: false, error: 'biometric_error_vendor' }, outcome: 'failed' },
    { label: 'a failure without a code', result: { success: false }, outcome: 'failed' },
    { label: 'no answer at all', result: undefined, outcome: 'failed' },
  ])('after $label: $outcome', ({ result, outcome }) => {
    expect(classifyPromptResult(result)).toBe(outcome);
  });

  it('never counts an answer that cannot run as a refusal', () => {
    // Loops over the exported list itself, so a code added there later is checked without a new
    // row.
    for (const error of PROMPT_CANNOT_RUN) expect(classifyPromptResult({ success: false, error })).toBe('failed');
  });
});

describe('authenticateToUnlock', () => {
  it('asks with the message "Unlock" and offers the passcode', async () => {
    authenticateAsync.mockResolvedValue({ success: true });
    await authenticateToUnlock();
    expect(authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Unlock', fallbackLabel: 'Use Passcode' });
  });

  // The second value is what the call resolves to. For example, user_cancel is classed as refused
  // and gives false, while not_enrolled is classed as failed and gives true.
  it.each([
    [{ success: true }, true],
    [{ success: false, error: 'user_cancel' }, false],
    [{ success: false, error: 'authentication_failed' }, false],
    [{ success: false, error: 'unable_to_process' }, true],
    [{ success: false, error: 'not_enrolled' }, true],
  ])('answer %p opens the lock: %p', async (result, unlock) => {
    authenticateAsync.mockResolvedValue(result);
    await expect(authenticateToUnlock()).resolves.toBe(unlock);
  });

  it('opens the lock when the prompt itself fails', async () => {
    // Here the prompt rejects instead of answering with an error code. The call must still
    // resolve, with the same true as a failed answer, so its caller sees no rejection.
    authenticateAsync.mockRejectedValue(new Error('prompt failed'));
    await expect(authenticateToUnlock()).resolves.toBe(true);
  });
});
