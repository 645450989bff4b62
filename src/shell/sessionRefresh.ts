import type { QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { Counts } from '../lib/records';
import { invalidateConversations } from '../queries/conversations';
import { invalidateMentions } from '../queries/mentions';

/** Quiet time after the last realtime event of a burst before the one refresh for the burst. */
export const REFRESH_DEBOUNCE_MS = 350;
/**
 * Longest wait from the first event of a burst to its refresh: on a busy desk events can keep
 * coming closer together than the quiet time, and the lists must still follow them.
 */
export const REFRESH_MAX_WAIT_MS = 1000;
/** Interval of the availability heartbeat while the agent is online. */
export const HEARTBEAT_INTERVAL_MS = 45_000;

export interface RefreshCoalescer {
  /** Restarts the quiet time; the refresh then remembers this event's name. */
  push(eventName: string): void;
  /** Drops a pending refresh. */
  cancel(): void;
}

/**
 * Turns a burst of events into one call of `fire`: `delayMs` after the burst's last event, or
 * `maxWaitMs` after its first, whichever comes sooner. `fire` gets the name of the last event
 * before it; an event after the call starts a new burst.
 */
export function createRefreshCoalescer(
  fire: (lastEventName: string) => void,
  delayMs: number = REFRESH_DEBOUNCE_MS,
  maxWaitMs: number = REFRESH_MAX_WAIT_MS,
): RefreshCoalescer {
  let quiet: ReturnType<typeof setTimeout> | null = null;
  let deadline: ReturnType<typeof setTimeout> | null = null;
  let lastName = '';
  const cancel = () => {
    if (quiet !== null) clearTimeout(quiet);
    if (deadline !== null) clearTimeout(deadline);
    quiet = null;
    deadline = null;
  };
  const flush = () => {
    cancel();
    fire(lastName);
  };
  return {
    push(eventName) {
      lastName = eventName;
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(flush, delayMs);
      if (deadline === null) deadline = setTimeout(flush, maxWaitMs);
    },
    cancel,
  };
}

/**
 * Marks every inbox list stale (whatever its filters), fetches the counters of all partners and,
 * when asked, marks the mentions stale. Entries that a screen shows fetch again at once. The
 * conversation detail entries are left alone: an open conversation follows the events itself.
 */
export async function refreshLiveData(
  queryClient: QueryClient,
  setCounts: (counts: Counts) => void,
  withMentions: boolean,
): Promise<void> {
  void invalidateConversations(queryClient);
  const counted = api.counts().then(
    (answer) => {
      if (answer?.counts) setCounts(answer.counts);
    },
    () => {
      // Counters are background work: the next event or list fetch brings them.
    },
  );
  if (withMentions) void invalidateMentions(queryClient);
  await counted;
}
