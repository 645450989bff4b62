import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { Agent } from '../lib/records';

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
