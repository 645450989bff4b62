import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { api } from '../lib/api';
import type { Agent } from '../lib/records';
import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';

/** While a list of teammates is in front of the agent, their availability is fetched again this often. */
export const TEAM_REFRESH_MS = 30000;

export type WorkforceKey = readonly ['workforce'];

/** The agent's teammates with their availability and load. */
export function workforceKey(): WorkforceKey {
  return ['workforce'];
}

export function fetchWorkforce(): Promise<{ agents?: Agent[] | null }> {
  return api.workforce();
}

/** The teammates while a session token is held. */
export function useWorkforceQuery(enabled: boolean) {
  return useQuery({ queryKey: workforceKey(), queryFn: fetchWorkforce, enabled });
}

/**
 * Fetches the teammates again after the agent changed something they show (availability, an
 * assignment): the Settings team list and the sheet's assignee counts then follow at once instead of
 * waiting for a manual refresh. Background work: a failure leaves both as they were.
 */
export async function refreshTeam(queryClient: QueryClient): Promise<void> {
  const current = sessionGuard();
  try {
    const answer = await queryClient.fetchQuery({ queryKey: workforceKey(), queryFn: fetchWorkforce, staleTime: 0 });
    if (current() && Array.isArray(answer?.agents)) useAuthStore.getState().setAgents(answer.agents);
  } catch {
    // The next change or pull tries again.
  }
}

/**
 * Keeps a shown list of teammates current: a lead assigns work by who is online, so the list must not
 * wait for a manual refresh. While `shown` holds and the app is in the foreground, `refresh` runs at
 * once (on each return to the list or to the app) and every `TEAM_REFRESH_MS` after that; it stops
 * while the list is hidden or the app is in the background.
 */
export function useTeamKeptFresh(shown: boolean, refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  useEffect(() => {
    if (!shown) return undefined;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer) return;
      latest.current();
      timer = setInterval(() => latest.current(), TEAM_REFRESH_MS);
    };
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    if (AppState.currentState !== 'background') start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') start();
      else if (state === 'background') stop();
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [shown]);
}
