import { STORAGE_KEYS } from './storageKeys';

/**
 * A browser has no secure credential store. The token is kept for this tab's session only
 * (sessionStorage): a reload keeps the session, closing the tab ends it. It is never written to
 * localStorage or the key-value store, where it would outlive the tab in the clear.
 */
const SECURE_TOKEN_KEY = STORAGE_KEYS.secureToken;

// Where sessionStorage is refused (storage switched off), the token lives in this page only.
let pageToken: string | null = null;

/**
 * The stored token, read at once: the tab's storage answers synchronously, so the session is known
 * before the first frame is drawn.
 */
export function storedTokenNow(): string | null {
  const storage = tabStorage();
  if (!storage) return pageToken;
  try {
    return storage.getItem(SECURE_TOKEN_KEY) || pageToken;
  } catch {
    return pageToken;
  }
}

export async function getStoredToken(): Promise<string | null> {
  return storedTokenNow();
}

export async function setStoredToken(token: string): Promise<void> {
  pageToken = token;
  try {
    tabStorage()?.setItem(SECURE_TOKEN_KEY, token);
  } catch {
    // kept in the page only
  }
}

export async function deleteStoredToken(): Promise<void> {
  pageToken = null;
  try {
    tabStorage()?.removeItem(SECURE_TOKEN_KEY);
  } catch {
    // nothing was stored
  }
}

function tabStorage(): Storage | null {
  try {
    return typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
  } catch {
    return null;
  }
}
