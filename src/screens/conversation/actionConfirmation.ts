import { formatSnoozeEnd } from '../../lib/format';
import type { Agent } from '../../lib/records';
import type { WorkflowActionKey } from '../../lib/workflowActions';

/** An action on the conversation that the service agreed to, as the confirmation needs it. */
export type AgreedAction =
  | { kind: 'assign'; userId: number | null }
  | { kind: 'workflow'; key: WorkflowActionKey; until?: string }
  | { kind: 'snoozeUntil'; until: string }
  | { kind: 'translation'; enabled: boolean };

const WORKFLOW_DONE: Record<WorkflowActionKey, string> = {
  resolve: 'Resolved',
  pending: 'Marked pending',
  reopen: 'Reopened',
  snooze1h: 'Snoozed',
  snooze4h: 'Snoozed',
  snoozeTomorrow: 'Snoozed',
  resume: 'Snooze ended',
  spam: 'Marked as spam',
  restoreSpam: 'Moved out of spam',
  block: 'Sender blocked',
  unblock: 'Sender unblocked',
};

/**
 * What the agent is told once an action has gone through: what happened, in a few words ("Assigned
 * to Jonas", "Snoozed until Fri 09:00").
 */
export function confirmationText(action: AgreedAction, agents: readonly Agent[], userId: number | null, now: Date = new Date()): string {
  switch (action.kind) {
    case 'assign': {
      if (action.userId === null) return 'Unassigned';
      if (action.userId === userId) return 'Assigned to you';
      const name = agents.find((a) => a.id === action.userId)?.name?.trim().split(/\s+/)[0];
      return name ? `Assigned to ${name}` : 'Assigned';
    }
    case 'snoozeUntil':
      return snoozed(action.until, now);
    case 'workflow':
      return action.until ? snoozed(action.until, now) : WORKFLOW_DONE[action.key];
    case 'translation':
      return action.enabled ? 'Translation on' : 'Translation off';
  }
}

function snoozed(until: string, now: Date): string {
  const end = formatSnoozeEnd(until, now);
  return end ? `Snoozed until ${end}` : 'Snoozed';
}
