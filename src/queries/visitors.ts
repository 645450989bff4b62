import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { ListPage, Visitor } from '../lib/records';

export type VisitorsKey = readonly ['visitors'];

/** Visitors live on the desk's websites change by the minute, so the list is asked for again this often. */
export const VISITORS_POLL_MS = 20000;

/** The visitors on the desk's websites right now. */
export function visitorsKey(): VisitorsKey {
  return ['visitors'];
}

export function fetchVisitors(): Promise<ListPage<Visitor>> {
  return api.visitors();
}

/** The live visitors while a session token is held, polled whichever tab is shown. */
export function useVisitorsQuery(enabled: boolean) {
  return useQuery({ queryKey: visitorsKey(), queryFn: fetchVisitors, enabled, refetchInterval: VISITORS_POLL_MS });
}
