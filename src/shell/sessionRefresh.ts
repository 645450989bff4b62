import type { QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import { createPacedRunner } from '../lib/pacedRunner';
import { AGENT_ATTENTION } from '../lib/realtimeEvents';
import type { Counts } from '../lib/records';
import { invalidateConversations } from '../queries/conversations';
import { invalidateMentions } from '../queries/mentions';

/**
 * Shortest time between two refreshes after realtime events. The first event of a burst refreshes at
 * once; the rest of the burst is folded into one more refresh, started once the first has ended and
 * this gap has passed, so a desk that never stops sending costs one refresh a second.
 */
export const REFRESH_MIN_GAP_MS = 1000;
/** Interval of the availability heartbeat while the agent is online. */
export const HEARTBEAT_INTERVAL_MS = 45_000;

export interface RefreshCoalescer {
  /** An event that can change the lists or counters: refresh at once, or as the one follow-up. */
  push(eventName: string): void;
  /** Drops a waiting follow-up; a refresh under way completes. */
  cancel(): void;
}

/**
 * Turns realtime events into refreshes: one at once for the first event, one follow-up for all that
 * come while it runs or within `minGapMs` of its start. `fire` is told whether any event folded into
 * the refresh asked for the agent's attention (the mentions may then have changed); the refresh
 * under way counts as running until the promise it returns settles.
 */
export function createRefreshCoalescer(
  fire: (withMentions: boolean) => Promise<unknown> | void,
  minGapMs: number = REFRESH_MIN_GAP_MS,
): RefreshCoalescer {
  let withMentions = false;
  const runner = createPacedRunner(() => {
    const mentions = withMentions;
    withMentions = false;
    return fire(mentions);
  }, minGapMs);
  return {
    push(eventName) {
      if (eventName === AGENT_ATTENTION) withMentions = true;
      runner.request();
    },
    cancel() {
      withMentions = false;
      runner.cancel();
    },
  };
}

/**
 * Marks every inbox list stale (whatever its filters), fetches the counters of all partners (unless
 * told not to) and, when asked, marks the mentions stale. Entries that a screen shows fetch again at once. The
 * conversation detail entries are left alone: an open conversation follows the events itself.
 */
export async function refreshLiveData(
  queryClient: QueryClient,
  setCounts: (counts: Counts) => void,
  withMentions: boolean,
  withCounts = true,
): Promise<void> {
  const lists = invalidateConversations(queryClient);
  const counted = withCounts ? fetchCounts(setCounts) : undefined;
  const mentions = withMentions ? invalidateMentions(queryClient) : undefined;
  // Done once the shown lists have been fetched again too, so the next refresh never overlaps them.
  await Promise.allSettled([lists, counted, mentions]);
}

/** The counters of all partners, into `setCounts`; a failure is silent. */
export function fetchCounts(setCounts: (counts: Counts) => void): Promise<void> {
  return api.counts().then(
    (answer) => {
      if (answer?.counts) setCounts(answer.counts);
    },
    () => {
      // Counters are background work: the next event or list fetch brings them.
    },
  );
}
