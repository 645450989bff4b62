/**
 * A browser has no biometric prompt; like a phone whose prompt cannot be shown, it opens the lock.
 */
export async function authenticateToUnlock(): Promise<boolean> {
  return true;
}
