import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '../stores/authStore';
import { api } from '../lib/api';
import { kv } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import type { BootstrapPayload } from '../lib/records';
import { DEFAULT_CONVERSATIONS_KEY } from './conversations';

/**
 * Loads the signed-in agent's reference data and the default inbox page in one call. The page goes to
 * the phone and into the default view's entry, so the list needs no second round trip. Failures are
 * silent: the next token change, or the next start, tries again.
 */
export async function loadBootstrap(
  queryClient: QueryClient,
  isCurrent: () => boolean = () => true,
): Promise<BootstrapPayload | null> {
  let payload: BootstrapPayload;
  try {
    payload = await api.bootstrap('attention');
  } catch {
    return null;
  }
  // An answer for a token that has since been replaced describes another session.
  if (!isCurrent()) return null;
  useAuthStore.getState().applyBootstrap(payload);
  if (payload.inbox) {
    kv.setJSON(STORAGE_KEYS.cachedInbox, payload.inbox);
    queryClient.setQueryData(DEFAULT_CONVERSATIONS_KEY, payload.inbox);
  }
  return payload;
}

/** Runs the bootstrap when the caller is created with a token, and again whenever the token changes. */
export function useBootstrap(token: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!token) return;
    let current = true;
    void loadBootstrap(queryClient, () => current);
    return () => {
      current = false;
    };
  }, [token, queryClient]);
}
