import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { api } from '../lib/api';
import type { Counts } from '../lib/records';
import { isRefreshEvent, newMessageConversation } from '../lib/realtimeEvents';
import { reverbClient } from '../lib/reverbClient';
import { useBootstrap } from '../queries/bootstrap';
import { createRowRefresher } from '../queries/conversations';
import { useHandedOverReplies } from '../queries/handedOverReplies';
import { resumeHeldActions } from '../queries/heldActions';
import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';
import { HEARTBEAT_INTERVAL_MS, createRefreshCoalescer, fetchCounts, refreshLiveData } from './sessionRefresh';
import { useTabsShown } from './tabsShown';

/**
 * The work that runs while an agent is signed in; draws nothing. Loads the bootstrap (whatever
 * screen the app starts on: the inbox, a conversation opened from an alert, a reload anywhere),
 * with its retries, which brings the socket settings. Keeps the realtime client
 * connected and turns its events into fresh lists and counters, sends the availability heartbeat
 * while the agent is online, renews the background push stream on every return to the
 * foreground, and takes over the replies the push service could not send. Each part stops when its condition ends, sign-out included.
 */
export function SessionEffects(): null {
  const token = useAuthStore((s) => s.token);
  const reverb = useAuthStore((s) => s.reverb);
  const online = useAuthStore((s) => s.presence?.online === true);
  const queryClient = useQueryClient();
  // Survives the re-subscriptions that every bootstrap causes, so that only a connection that comes
  // up (not a new listener on a socket already up) counts as a connect.
  const link = useRef<{ connected: boolean }>({ connected: false });

  useBootstrap(token);
  // Replies typed into alerts that the push service could not send join their outboxes.
  useHandedOverReplies(token, useAuthStore((s) => s.user));
  // Counters skipped while the tabs were covered; they are fetched once the tabs are shown again.
  const countsOwed = useRef(false);

  useEffect(() => {
    if (!token || !reverb?.key) {
      reverbClient.stop();
      return;
    }
    reverbClient.start(reverb);

    const refresh = (withMentions: boolean) => {
      // Counters that land after sign-out are the ended session's.
      const current = sessionGuard();
      const setCounts = (counts: Counts) => {
        if (current()) useAuthStore.getState().setCounts(counts);
      };
      const withCounts = useTabsShown.getState().shown;
      if (!withCounts) countsOwed.current = true;
      return refreshLiveData(queryClient, setCounts, withMentions, withCounts);
    };
    const coalescer = createRefreshCoalescer(refresh);
    // A new message's row is drawn from a read of that conversation alone, ahead of the paced
    // refresh of the whole list; only while the tabs are shown (a covered list fetches once later).
    const rows = createRowRefresher(queryClient);
    const unsubscribe = reverbClient.subscribe((name, payload) => {
      if (!isRefreshEvent(name, payload)) return;
      const changed = newMessageConversation(name, payload);
      if (changed && useTabsShown.getState().shown) rows.push(changed);
      coalescer.push(name);
    });
    // Events sent while the socket was down, or not yet up, are never delivered, so every connect,
    // the first of a session included, brings everything the events could have changed up to date
    // once: the lists and counters drawn at a start (from an alert, a reload) predate the socket.
    const unwatch = reverbClient.onStatus((connected) => {
      const wasConnected = link.current.connected;
      link.current.connected = connected;
      if (!connected || wasConnected) return;
      coalescer.cancel();
      void refresh(true);
    });

    return () => {
      unsubscribe();
      unwatch();
      coalescer.cancel();
      rows.cancel();
    };
  }, [token, reverb, queryClient]);

  useEffect(() => {
    countsOwed.current = false;
    if (!token) return;
    return useTabsShown.subscribe((now, before) => {
      if (!now.shown || before.shown || !countsOwed.current) return;
      countsOwed.current = false;
      const current = sessionGuard();
      void fetchCounts((counts) => {
        if (current()) useAuthStore.getState().setCounts(counts);
      });
    });
  }, [token]);

  useEffect(() => {
    if (!token || !online) return;
    const timer = setInterval(() => {
      if (AppState.currentState !== 'active') return;
      const current = sessionGuard();
      api.heartbeat().then(
        (answer) => {
          const state = useAuthStore.getState();
          // An answer that arrives after sign-out belongs to the ended session.
          if (current() && state.token === token && answer?.presence) state.setPresence(answer.presence);
        },
        () => {
          // The next tick tries again.
        },
      );
    }, HEARTBEAT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [token, online]);

  // The query cache holds the signed-in agent's conversations; none of it may outlive the session.
  const hadSession = useRef(false);
  useEffect(() => {
    if (token) {
      hadSession.current = true;
    } else if (hadSession.current) {
      hadSession.current = false;
      queryClient.cancelQueries();
      queryClient.clear();
    }
  }, [token, queryClient]);

  // Actions this agent pressed under an undo toast before the app was ended are carried out now.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  useEffect(() => {
    if (!token || userId === null) return;
    return resumeHeldActions(queryClient, userId);
  }, [token, userId, queryClient]);

  useEffect(() => {
    if (!token) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void useAuthStore.getState().refreshPushStream();
    });
    return () => subscription.remove();
  }, [token]);

  return null;
}
