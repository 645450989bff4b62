import { useQuery, type QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { Agent } from '../lib/records';
import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';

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
