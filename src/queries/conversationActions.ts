import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { showAlert } from '../lib/alert';
import { ApiError, api, mayHaveReachedService } from '../lib/api';
import type { WorkflowActionKey } from '../lib/workflowActions';
import { useAuthStore } from '../stores/authStore';
import { clearResolvedRefusal } from '../stores/replyRefusals';
import { isSessionOpen, sessionGuard } from '../stores/sessionMark';
import { changeTookEffect, type ConversationChange } from './actionOutcome';
import { conversationKey, fetchConversationDetail, invalidateConversation } from './conversation';
import { invalidateConversations } from './conversations';
import { snoozeUntil } from './snoozeTime';
import { refreshTeam } from './workforce';

export { snoozeUntil, type SnoozeKey } from './snoozeTime';

export type { WorkflowActionKey } from '../lib/workflowActions';

export type AiRating = 'good' | 'bad';

/**
 * What an agent can do to a conversation as a whole. Nothing is shown in advance: each action sends
 * its request, and on success the conversation's detail is fetched again and every inbox list is
 * marked stale, so whatever shows the conversation redraws from the service's answer. A refusal
 * shows a system alert and fetches nothing. Each action resolves to whether the service agreed, so
 * the caller can give its feedback; none of them fails. An agreed action resolves once an open
 * conversation's detail has been fetched again, so a busy control stays busy until the screen can
 * show the outcome.
 */
export interface ConversationActions {
  /** Assigns the conversation to the signed-in agent (the inbox row's menu); "Claim failed". */
  claim(uuid: string): Promise<boolean>;
  /** Assigns to the given agent, or unassigns with null; "Assign failed". */
  assign(uuid: string, userId: number | null): Promise<boolean>;
  /** Resolves from the inbox row's menu; "Resolve failed". */
  resolve(uuid: string): Promise<boolean>;
  /** Runs a workflow action; "Action failed" with the service's message. */
  runWorkflowAction(uuid: string, key: WorkflowActionKey): Promise<boolean>;
  /** Snoozes until the given time (ISO-8601 UTC); "Action failed" with the service's message. */
  snoozeUntil(uuid: string, until: string): Promise<boolean>;
  /** Switches the automatic translation; "Translation failed". The inbox lists are left alone. */
  setTranslation(uuid: string, enabled: boolean): Promise<boolean>;
  /** Rates an AI reply, without a comment; resolves to whether the service kept it. Never alerts. */
  rateAiReply(uuid: string, messageUuid: string, rating: AiRating): Promise<boolean>;
}

const isReopen = (change: ConversationChange) => change.kind === 'workflow' && change.key === 'reopen';

export function createConversationActions(queryClient: QueryClient): ConversationActions {
  const refreshAfterChange = async (uuid: string) => {
    void invalidateConversations(queryClient);
    // Refetch failures stay with the query (the screen keeps what it showed); the action still succeeded.
    await invalidateConversation(queryClient, uuid);
  };

  /**
   * After an answer that leaves open whether the service acted, the conversation as it is now:
   * read fresh (the screen that shows it redraws with it), or null when it cannot be read.
   */
  const readBack = async (uuid: string) => {
    try {
      const detail = await queryClient.fetchQuery({
        queryKey: conversationKey(uuid),
        queryFn: () => fetchConversationDetail(uuid),
        staleTime: 0,
        retry: false,
      });
      return detail?.conversation ?? null;
    } catch {
      return null;
    }
  };

  const send = async (
    uuid: string,
    change: ConversationChange,
    request: () => Promise<unknown>,
    failureTitle: string,
    withServiceMessage = false,
    changesLoad = false,
  ): Promise<boolean> => {
    const startedInSession = isSessionOpen();
    const current = sessionGuard();
    try {
      await request();
    } catch (error) {
      // The answer was lost or spoiled, but the service may have acted: what it holds now decides.
      if (mayHaveReachedService(error) && changeTookEffect(change, await readBack(uuid))) {
        if (isReopen(change)) clearResolvedRefusal(uuid);
        void invalidateConversations(queryClient);
        if (changesLoad) void refreshTeam(queryClient);
        return true;
      }
      // A refusal that lands after sign-out belongs to a session that is over: the next is not told.
      if (startedInSession && !current()) return false;
      if (withServiceMessage && error instanceof ApiError) showAlert(failureTitle, error.message);
      else showAlert(failureTitle);
      return false;
    }
    if (isReopen(change)) clearResolvedRefusal(uuid);
    // The teammates' ticket counts move with an assignment or a resolve; the sheet shows them.
    if (changesLoad) void refreshTeam(queryClient);
    await refreshAfterChange(uuid);
    return true;
  };

  return {
    async claim(uuid) {
      const userId = useAuthStore.getState().user?.id;
      if (typeof userId !== 'number') return false;
      return send(uuid, { kind: 'assign', userId }, () => api.assign(uuid, userId), 'Claim failed', false, true);
    },

    assign(uuid, userId) {
      return send(uuid, { kind: 'assign', userId }, () => api.assign(uuid, userId), 'Assign failed', false, true);
    },

    resolve(uuid) {
      return send(uuid, { kind: 'workflow', key: 'resolve' }, () => api.resolve(uuid), 'Resolve failed', false, true);
    },

    runWorkflowAction(uuid, key) {
      return send(
        uuid,
        { kind: 'workflow', key },
        () => workflowRequest(uuid, key, new Date()),
        'Action failed',
        true,
        key === 'resolve' || key === 'reopen',
      );
    },

    snoozeUntil(uuid, until) {
      return send(uuid, { kind: 'snoozeUntil' }, () => api.snooze(uuid, until), 'Action failed', true);
    },

    async setTranslation(uuid, enabled) {
      try {
        await api.updateTranslation(uuid, { enabled });
      } catch (error) {
        if (mayHaveReachedService(error) && changeTookEffect({ kind: 'translation', enabled }, await readBack(uuid))) return true;
        showAlert('Translation failed');
        return false;
      }
      await invalidateConversation(queryClient, uuid);
      return true;
    },

    async rateAiReply(uuid, messageUuid, rating) {
      try {
        await api.aiFeedback(uuid, messageUuid, rating);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The actions over the app's query cache, the same object for as long as the cache is. */
export function useConversationActions(): ConversationActions {
  const queryClient = useQueryClient();
  return useMemo(() => createConversationActions(queryClient), [queryClient]);
}

/** The request of each workflow action. */
export function workflowRequest(uuid: string, key: WorkflowActionKey, now: Date): Promise<unknown> {
  switch (key) {
    case 'resolve':
      return api.resolve(uuid);
    case 'pending':
      return api.markPending(uuid);
    case 'reopen':
      return api.reopen(uuid);
    case 'snooze1h':
    case 'snooze4h':
    case 'snoozeTomorrow':
      return api.snooze(uuid, snoozeUntil(key, now));
    case 'resume':
      return api.resume(uuid);
    case 'spam':
      return api.markSpam(uuid);
    case 'restoreSpam':
      return api.restoreSpam(uuid);
    case 'block':
      return api.blockSender(uuid, '');
    case 'unblock':
      return api.unblockSender(uuid);
  }
}
