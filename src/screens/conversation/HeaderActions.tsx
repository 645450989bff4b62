import { Icon } from '../../components/Icon';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, type MutableRefObject } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { CustomerContextSheet } from '../../components/CustomerContextSheet';
import type { AiRating } from '../../components/MessageBubble';
import { ScalePressable } from '../../components/Motion';
import type { KeptOnPhone } from '../../components/UndoToast';
import { canResolve } from '../../lib/recordHelpers';
import type { ConversationDetail, ThreadEntry } from '../../lib/records';
import type { WorkflowActionKey } from '../../lib/workflowActions';
import { refreshTeam, useTeamKeptFresh } from '../../queries/workforce';
import { keepAction } from '../../queries/heldActions';
import { useAuthStore } from '../../stores/authStore';
import { useCurrentColors } from '../../theme';
import type { AiFeedbackMark } from './aiRating';
import { heldActionText } from './headerAction';
import { useConversationActionsState } from './useConversationActionsState';

export interface HeaderActionsProps {
  uuid: string;
  /** The detail once it has arrived; the actions exist only then. */
  detail: ConversationDetail | undefined;
  /** Where the bubbles' AI rating presses go; the actions set its handler. */
  aiFeedback: MutableRefObject<(message: ThreadEntry, rating: AiRating) => void>;
  /** Sets one thread entry's rating mark (see `useConversationActionsState`). */
  rateMessage: (messageUuid: string, mark: AiFeedbackMark, expected?: { mark: AiFeedbackMark }) => void;
  /** The customer sheet is shown; the screen's title opens it too. */
  detailsOpen: boolean;
  onDetailsOpenChange: (open: boolean) => void;
  /** Holds an action back under the screen's undo toast; without it every action goes out at once. */
  holdAction?: (message: string, run: () => void, kept?: KeptOnPhone) => void;
  /** Told what an action did once the service agreed ("Assigned to Jonas"). */
  onConfirm?: (text: string) => void;
}

// Each a whole 48 square side by side (no gap between them), so neither's touch area reaches into the other.
const BUTTON = { width: 48, height: 48 };

/**
 * The right end of the conversation header: the quick action (Claim, Resolve or Reopen) and the
 * "More" control, with the customer sheet that "More" opens. The sheet is created only while open
 * and goes at once when it asks to close.
 */
export function HeaderActions({
  uuid,
  detail,
  aiFeedback: aiFeedbackRef,
  rateMessage,
  detailsOpen,
  onDetailsOpenChange,
  holdAction,
  onConfirm,
}: HeaderActionsProps) {
  const { colors } = useCurrentColors();
  const user = useAuthStore((s) => s.user);
  const agents = useAuthStore((s) => s.agents);
  const conversation = detail?.conversation ?? null;
  const { busyAction, headerAction, handleAssign, handleWorkflowAction, handleSnoozeUntil, handleToggleTranslation, handleAiFeedback } =
    useConversationActionsState({ uuid, conversation, user, rateMessage, agents, onConfirm });

  useEffect(() => {
    aiFeedbackRef.current = handleAiFeedback;
  }, [aiFeedbackRef, handleAiFeedback]);

  // The sheet's assignees show who is online: kept current while it is open.
  const queryClient = useQueryClient();
  const refreshAssignees = useCallback(() => void refreshTeam(queryClient), [queryClient]);
  useTeamKeptFresh(detailsOpen && conversation !== null, refreshAssignees);

  const closeDetails = useCallback(() => onDetailsOpenChange(false), [onDetailsOpenChange]);
  const chooseAction = (key: WorkflowActionKey) => {
    const held = holdAction ? heldActionText(key) : null;
    if (!held || !holdAction || (key !== 'spam' && key !== 'block')) {
      void handleWorkflowAction(key);
      return;
    }
    // Kept on the phone for this conversation until it goes out, so an app ended in the window
    // still carries it out at its next start, and a sign-out before it goes.
    const kept = keepAction({ kind: key, uuid });
    holdAction(
      held,
      () => {
        if (kept.take()) void handleWorkflowAction(key).finally(kept.finish);
      },
      kept,
    );
  };
  const runQuick = () => {
    if (!headerAction) return;
    if (headerAction.key === 'assign') void handleAssign(headerAction.userId);
    else void handleWorkflowAction(headerAction.key);
  };

  if (!conversation) return null;
  const tint = headerAction ? colors[headerAction.color] : colors.textSecondary;
  return (
    <>
      {headerAction ? (
        <ScalePressable
          accessibilityRole="button"
          accessibilityLabel={headerAction.label}
          aria-busy={busyAction === headerAction.key}
          haptic="light"
          hitSlop={4}
          disabled={busyAction !== null}
          onPress={runQuick}
          style={styles.button}
        >
          {busyAction === headerAction.key ? (
            <ActivityIndicator size="small" color={tint} />
          ) : (
            <Icon name={headerAction.icon} size={24} color={tint} />
          )}
        </ScalePressable>
      ) : null}
      <ScalePressable
        accessibilityRole="button"
        accessibilityLabel="More"
        haptic="selection"
        hitSlop={4}
        onPress={() => onDetailsOpenChange(true)}
        style={styles.button}
      >
        <Icon name="ellipsis-horizontal" size={22} color={colors.textSecondary} />
      </ScalePressable>
      {detailsOpen ? (
        <CustomerContextSheet
          visible
          conversation={conversation}
          agents={agents}
          onClose={closeDetails}
          onAssign={(id) => void handleAssign(id)}
          onAction={chooseAction}
          canResolve={canResolve(user)}
          onSnoozeUntil={(until) => void handleSnoozeUntil(until)}
          onToggleTranslation={() => void handleToggleTranslation()}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { ...BUTTON, alignItems: 'center', justifyContent: 'center' },
});
