import * as SecureStore from 'expo-secure-store';

import { STORAGE_KEYS } from './storageKeys';

const SECURE_TOKEN_KEY = STORAGE_KEYS.secureToken;

// A credential store that fails must not stop the app: a failed read counts as no token, a failed
// write leaves the session to the end of this run, a failed delete is ignored.

/**
 * The stored token when it can be read without waiting, else `undefined`. The phone's credential
 * store answers only asynchronously: `getStoredToken` reads it.
 */
export function storedTokenNow(): string | null | undefined {
  return undefined;
}

export async function getStoredToken(): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(SECURE_TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

export async function setStoredToken(token: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(SECURE_TOKEN_KEY, token);
  } catch {
    // ignored, see above
  }
}

export async function deleteStoredToken(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
  } catch {
    // ignored, see above
  }
}
