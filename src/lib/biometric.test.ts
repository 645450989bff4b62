import * as LocalAuthentication from 'expo-local-authentication';

import { authenticateToUnlock } from './biometric';

jest.mock('expo-local-authentication', () => ({ authenticateAsync: jest.fn() }));

const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

describe('authenticateToUnlock', () => {
  it('asks with the message "Unlock" and offers the passcode', async () => {
    authenticateAsync.mockResolvedValue({ success: true });
    await authenticateToUnlock();
    expect(authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Unlock', fallbackLabel: 'Use Passcode' });
  });

  it.each([
    { label: 'a recognised agent', result: { success: true }, unlock: true },
    { label: 'a cancel', result: { success: false, error: 'user_cancel' }, unlock: false },
    { label: 'a cancel by the system', result: { success: false, error: 'system_cancel' }, unlock: false },
    { label: 'a finger that is not recognised', result: { success: false, error: 'authentication_failed' }, unlock: false },
    { label: 'too many attempts', result: { success: false, error: 'lockout' }, unlock: false },
    { label: 'a phone with nothing enrolled', result: { success: false, error: 'not_enrolled' }, unlock: true },
    { label: 'a phone without a passcode', result: { success: false, error: 'passcode_not_set' }, unlock: true },
    { label: 'a phone without the hardware', result: { success: false, error: 'not_available' }, unlock: true },
  ])('after $label the lock opens: $unlock', async ({ result, unlock }) => {
    authenticateAsync.mockResolvedValue(result);
    await expect(authenticateToUnlock()).resolves.toBe(unlock);
  });

  it('opens the lock when the prompt itself fails', async () => {
    authenticateAsync.mockRejectedValue(new Error('prompt failed'));
    await expect(authenticateToUnlock()).resolves.toBe(true);
  });
});
