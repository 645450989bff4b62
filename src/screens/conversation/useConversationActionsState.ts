import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AiRating } from '../../components/MessageBubble';
import { haptic } from '../../components/Motion';
import type { Agent, Conversation, ThreadEntry, User } from '../../lib/records';
import { snoozeUntil, useConversationActions, type WorkflowActionKey } from '../../queries/conversationActions';
import { confirmationText, type AgreedAction } from './actionConfirmation';
import type { AiFeedbackMark } from './aiRating';
import { headerAction, type HeaderAction } from './headerAction';

export interface ConversationActionsInput {
  uuid: string;
  /** The detail's conversation once it has arrived, else null. */
  conversation: Conversation | null;
  user: User | null;
  /** Sets one thread entry's rating mark; with `expected`, only while the entry still holds that mark. */
  rateMessage: (messageUuid: string, mark: AiFeedbackMark, expected?: { mark: AiFeedbackMark }) => void;
  /** The teammates, for the names of an assignment's confirmation. */
  agents?: readonly Agent[];
  /** Told what happened once the service agreed to an action ("Assigned to Jonas"). */
  onConfirm?: (text: string) => void;
}

export interface ConversationActionsState {
  /** "assign" or the workflow key whose request is under way; the header's quick action waits for it. */
  busyAction: string | null;
  headerAction: HeaderAction | null;
  handleAssign(userId: number | null): Promise<void>;
  handleWorkflowAction(key: WorkflowActionKey): Promise<void>;
  /** A snooze until a time the agent picked; busy as "snoozeUntil". */
  handleSnoozeUntil(until: string): Promise<void>;
  handleToggleTranslation(): Promise<void>;
  handleAiFeedback(message: ThreadEntry, rating: AiRating): void;
}

/**
 * What the conversation screen does to the conversation as a whole. No state change is shown in
 * advance: the screen redraws from the detail the actions fetch again once the service agreed. An AI
 * rating is the exception: the chosen thumb shows at once and goes back to the earlier mark when the
 * service refuses it.
 */
export function useConversationActionsState({
  uuid,
  conversation,
  user,
  rateMessage,
  agents = [],
  onConfirm,
}: ConversationActionsInput): ConversationActionsState {
  const actions = useConversationActions();
  const [busyAction, setBusyAction] = useState<string | null>(null);
  const latest = useRef(conversation);
  useEffect(() => {
    latest.current = conversation;
  }, [conversation]);
  // Read when an action ends, so that a confirmation names the teammates as they are then.
  const told = useRef({ agents, onConfirm, userId: user?.id ?? null });
  useEffect(() => {
    told.current = { agents, onConfirm, userId: user?.id ?? null };
  }, [agents, onConfirm, user]);
  const confirm = useCallback((action: AgreedAction) => {
    const { agents: team, onConfirm: tell, userId } = told.current;
    tell?.(confirmationText(action, team, userId));
  }, []);

  // A second request from the sheet may start while one runs: the busy key names the later one, and
  // whichever finishes first clears it.
  const run = useCallback(
    async (busy: string, request: () => Promise<boolean>, agreed: AgreedAction) => {
      setBusyAction(busy);
      try {
        if (await request()) {
          haptic('success');
          confirm(agreed);
        }
      } finally {
        setBusyAction(null);
      }
    },
    [confirm],
  );

  const handleAssign = useCallback(
    (userId: number | null) => run('assign', () => actions.assign(uuid, userId), { kind: 'assign', userId }),
    [run, actions, uuid],
  );

  const handleWorkflowAction = useCallback(
    (key: WorkflowActionKey) => {
      // The request reckons a snooze's end from the same moment, to the millisecond or so.
      const until = key === 'snooze1h' || key === 'snooze4h' || key === 'snoozeTomorrow' ? snoozeUntil(key, new Date()) : undefined;
      return run(key, () => actions.runWorkflowAction(uuid, key), { kind: 'workflow', key, until });
    },
    [run, actions, uuid],
  );

  const handleSnoozeUntil = useCallback(
    (until: string) => run('snoozeUntil', () => actions.snoozeUntil(uuid, until), { kind: 'snoozeUntil', until }),
    [run, actions, uuid],
  );

  const handleToggleTranslation = useCallback(async () => {
    const current = latest.current;
    if (!current) return;
    const enabled = current.translation_enabled !== true;
    if (await actions.setTranslation(uuid, enabled)) confirm({ kind: 'translation', enabled });
  }, [actions, uuid, confirm]);

  const handleAiFeedback = useCallback(
    (message: ThreadEntry, rating: AiRating) => {
      haptic('light');
      const mark = { rating };
      rateMessage(message.uuid, mark);
      void actions.rateAiReply(uuid, message.uuid, rating).then((kept) => {
        if (!kept) rateMessage(message.uuid, message.my_ai_feedback ?? null, { mark });
      });
    },
    [actions, uuid, rateMessage],
  );

  const quick = useMemo(() => headerAction(conversation, user), [conversation, user]);

  return {
    busyAction,
    headerAction: quick,
    handleAssign,
    handleWorkflowAction,
    handleSnoozeUntil,
    handleToggleTranslation,
    handleAiFeedback,
  };
}
