import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';
import { api } from '../lib/api';
import { kv } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import type { BootstrapPayload } from '../lib/records';
import { asFirstPage, DEFAULT_CONVERSATIONS_KEY } from './conversations';

/**
 * Loads the signed-in agent's reference data and the default inbox page in one call. The page goes to
 * the phone and into the default view's entry, so the list needs no second round trip. Failures are
 * silent: the next token change, or the next start, tries again.
 */
export async function loadBootstrap(
  queryClient: QueryClient,
  isCurrent: () => boolean = () => true,
): Promise<BootstrapPayload | null> {
  const session = sessionGuard();
  let payload: BootstrapPayload;
  try {
    payload = await api.bootstrap('attention');
  } catch {
    return null;
  }
  // An answer for a token that has since been replaced, or that lands after sign-out, describes
  // another session.
  if (!isCurrent() || !session()) return null;
  useAuthStore.getState().applyBootstrap(payload);
  if (payload.inbox) {
    kv.setJSON(STORAGE_KEYS.cachedInbox, payload.inbox);
    queryClient.setQueryData(DEFAULT_CONVERSATIONS_KEY, asFirstPage(payload.inbox));
  }
  return payload;
}

/** Delays between failed bootstraps: the first retry after 1 s, doubling up to 30 s. */
export const BOOTSTRAP_RETRY_FIRST_MS = 1000;
export const BOOTSTRAP_RETRY_MAX_MS = 30000;

export function bootstrapRetryDelay(failures: number): number {
  return Math.min(BOOTSTRAP_RETRY_MAX_MS, BOOTSTRAP_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/**
 * Runs the bootstrap when the caller is created with a token, and again whenever the token changes.
 * A bootstrap that fails (no network, a time-out, a broken answer) is tried again with a growing
 * delay until one succeeds, since without it there are no socket settings and so no live updates.
 */
export function useBootstrap(token: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!token) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let failures = 0;
    const attempt = () => {
      timer = null;
      void loadBootstrap(queryClient, () => current).then((payload) => {
        if (payload || !current) return;
        failures += 1;
        timer = setTimeout(attempt, bootstrapRetryDelay(failures));
      });
    };
    attempt();
    return () => {
      current = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [token, queryClient]);
}
