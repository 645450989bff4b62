/**
 * The workflow actions of a conversation, by the key its controls issue: the customer sheet draws
 * them and the conversation-actions module turns each into its request.
 */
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
