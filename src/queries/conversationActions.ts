import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { showAlert } from '../lib/alert';
import { ApiError, api } from '../lib/api';
import { useAuthStore } from '../stores/authStore';
import { invalidateConversation } from './conversation';
import { invalidateConversations } from './conversations';

/** The workflow actions of a conversation, by the key its controls issue. */
export type WorkflowActionKey =
  | 'resolve'
  | 'pending'
  | 'reopen'
  | 'snooze1h'
  | 'snooze4h'
  | 'snoozeTomorrow'
  | 'resume'
  | 'spam'
  | 'restoreSpam'
  | 'block'
  | 'unblock';

export type AiRating = 'good' | 'bad';

/**
 * What an agent can do to a conversation as a whole. Nothing is shown in advance: each action sends
 * its request, and on success the conversation's detail is fetched again and every inbox list is
 * marked stale, so whatever shows the conversation redraws from the service's answer. A refusal
 * shows a system alert and fetches nothing. Each action resolves to whether the service agreed, so
 * the caller can give its feedback; none of them fails.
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
  /** Switches the automatic translation; "Translation failed". The inbox lists are left alone. */
  setTranslation(uuid: string, enabled: boolean): Promise<boolean>;
  /** Rates an AI reply; the answer and any failure are ignored. */
  rateAiReply(uuid: string, messageUuid: string, rating: AiRating): void;
}

export function createConversationActions(queryClient: QueryClient): ConversationActions {
  const refreshAfterChange = (uuid: string) => {
    void invalidateConversation(queryClient, uuid);
    void invalidateConversations(queryClient);
  };

  const send = async (
    uuid: string,
    request: () => Promise<unknown>,
    failureTitle: string,
    withServiceMessage = false,
  ): Promise<boolean> => {
    try {
      await request();
    } catch (error) {
      if (withServiceMessage && error instanceof ApiError) showAlert(failureTitle, error.message);
      else showAlert(failureTitle);
      return false;
    }
    refreshAfterChange(uuid);
    return true;
  };

  return {
    async claim(uuid) {
      const userId = useAuthStore.getState().user?.id;
      if (typeof userId !== 'number') return false;
      return send(uuid, () => api.assign(uuid, userId), 'Claim failed');
    },

    assign(uuid, userId) {
      return send(uuid, () => api.assign(uuid, userId), 'Assign failed');
    },

    resolve(uuid) {
      return send(uuid, () => api.resolve(uuid), 'Resolve failed');
    },

    runWorkflowAction(uuid, key) {
      return send(uuid, () => workflowRequest(uuid, key, new Date()), 'Action failed', true);
    },

    async setTranslation(uuid, enabled) {
      try {
        await api.updateTranslation(uuid, { enabled });
      } catch {
        showAlert('Translation failed');
        return false;
      }
      void invalidateConversation(queryClient, uuid);
      return true;
    },

    rateAiReply(uuid, messageUuid, rating) {
      api.aiFeedback(uuid, messageUuid, rating).catch(() => {
        // The agent's mark stays on screen; the next detail load shows what the service kept.
      });
    },
  };
}

/** The actions over the app's query cache, the same object for as long as the cache is. */
export function useConversationActions(): ConversationActions {
  const queryClient = useQueryClient();
  return useMemo(() => createConversationActions(queryClient), [queryClient]);
}

const HOUR_MS = 3_600_000;

/** When a snooze action ends, as ISO-8601 UTC text; "Tomorrow" is 09:00 of the next local calendar day. */
export function snoozeUntil(key: 'snooze1h' | 'snooze4h' | 'snoozeTomorrow', now: Date): string {
  if (key === 'snooze1h') return new Date(now.getTime() + HOUR_MS).toISOString();
  if (key === 'snooze4h') return new Date(now.getTime() + 4 * HOUR_MS).toISOString();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
  return tomorrow.toISOString();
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
