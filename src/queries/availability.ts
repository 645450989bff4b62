import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { api } from '../lib/api';
import type { Presence } from '../lib/records';
import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';
import { refreshTeam } from './workforce';

export interface Availability {
  /** The availability shown: the agent's latest choice while the service is asked, then its answer. */
  online: boolean;
  /** Switches to the given availability. */
  setOnline(next: boolean): void;
  /** Switches to the opposite of what is shown. */
  toggle(): void;
}

/**
 * The agent's availability switch. A change shows at once and the service is told; a refusal
 * restores what the service last confirmed, silently. With changes overlapping, only the latest
 * one's answer is shown, so a quick second tap is never undone by the answer to the first.
 */
export function useAvailability(): Availability {
  const online = useAuthStore((s) => s.presence?.online === true);
  const queryClient = useQueryClient();
  const run = useRef<{ latest: number; inFlight: number; confirmed: Presence | null }>({
    latest: 0,
    inFlight: 0,
    confirmed: null,
  });

  const setOnline = useCallback((next: boolean) => {
    const state = run.current;
    const { presence, setPresence } = useAuthStore.getState();
    if (state.inFlight === 0) state.confirmed = presence;
    setPresence({ ...presence, online: next });
    const seq = ++state.latest;
    state.inFlight += 1;
    // The answer is written only while the session that asked is still the one signed in.
    const current = sessionGuard();
    api.setAvailability(next).then(
      (answer) => {
        state.inFlight -= 1;
        if (!current()) return;
        if (answer?.presence) state.confirmed = answer.presence;
        if (seq === state.latest && answer?.presence) setPresence(answer.presence);
        // The team list shows the agent too ("(you), online"): it follows the change at once.
        if (seq === state.latest) void refreshTeam(queryClient);
      },
      () => {
        state.inFlight -= 1;
        if (!current()) return;
        if (seq === state.latest && state.confirmed) setPresence(state.confirmed);
      },
    );
  }, [queryClient]);

  const toggle = useCallback(() => {
    setOnline(!(useAuthStore.getState().presence?.online === true));
  }, [setOnline]);

  return useMemo(() => ({ online, setOnline, toggle }), [online, setOnline, toggle]);
}
