import type { QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import { invalidateConversations } from '../queries/conversations';
import type { Counts, RealtimePayload } from '../lib/records';

export const CONVERSATION_UPDATED = 'omnichannel.conversation.updated';
export const AGENT_ATTENTION = 'omnichannel.agent.attention';
export const AGENT_TYPING_REASON = 'conversation.agent_typing';

/** Quiet time after the last realtime event of a burst before the one refresh for the burst. */
export const REFRESH_DEBOUNCE_MS = 350;
/** Interval of the availability heartbeat while the agent is online. */
export const HEARTBEAT_INTERVAL_MS = 45_000;

const MENTIONS_KEY = ['mentions'] as const;

/** Whether a realtime event can change the inbox lists or the counters. Typing notices cannot. */
export function isRefreshEvent(name: string, payload: RealtimePayload | null | undefined): boolean {
  if (name !== CONVERSATION_UPDATED && name !== AGENT_ATTENTION) return false;
  return payload?.reason !== AGENT_TYPING_REASON;
}

export interface RefreshCoalescer {
  /** Restarts the quiet time; the refresh then remembers this event's name. */
  push(eventName: string): void;
  /** Drops a pending refresh. */
  cancel(): void;
}

/** Turns a burst of events into one call of `fire`, `delayMs` after the burst's last event. */
export function createRefreshCoalescer(
  fire: (lastEventName: string) => void,
  delayMs: number = REFRESH_DEBOUNCE_MS,
): RefreshCoalescer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    push(eventName) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        fire(eventName);
      }, delayMs);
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
  if (withMentions) void queryClient.invalidateQueries({ queryKey: MENTIONS_KEY });
  await counted;
}
