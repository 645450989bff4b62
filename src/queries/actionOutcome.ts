import type { Conversation } from '../lib/records';
import type { WorkflowActionKey } from '../lib/workflowActions';
import { isResolved, isSpam } from '../lib/recordHelpers';

/** An action on a conversation, with what it asked for. */
export type ConversationChange =
  | { kind: 'workflow'; key: WorkflowActionKey }
  | { kind: 'assign'; userId: number | null }
  | { kind: 'translation'; enabled: boolean }
  | { kind: 'snoozeUntil' };

/**
 * Whether the conversation, as the service holds it now, shows the change done. Read after an
 * answer that leaves open whether the service acted (a success that cannot be read, a server error
 * that may have come after the work).
 */
export function changeTookEffect(change: ConversationChange, conversation: Conversation | null | undefined): boolean {
  if (!conversation) return false;
  switch (change.kind) {
    case 'assign': {
      const assignee = conversation.active_ticket?.assigned_user?.id ?? null;
      return assignee === change.userId;
    }
    case 'translation':
      return (conversation.translation_enabled === true) === change.enabled;
    case 'snoozeUntil':
      return typeof conversation.snoozed_until === 'string' && conversation.snoozed_until !== '';
    case 'workflow':
      switch (change.key) {
        case 'resolve':
          return isResolved(conversation);
        case 'reopen':
          return !isResolved(conversation);
        case 'pending':
          return conversation.active_ticket?.state === 'pending';
        case 'snooze1h':
        case 'snooze4h':
        case 'snoozeTomorrow':
          return typeof conversation.snoozed_until === 'string' && conversation.snoozed_until !== '';
        case 'resume':
          return !conversation.snoozed_until;
        case 'spam':
          return isSpam(conversation);
        case 'restoreSpam':
          return !isSpam(conversation);
        case 'block':
          return conversation.sender_blocked === true;
        case 'unblock':
          return conversation.sender_blocked !== true;
      }
  }
}
