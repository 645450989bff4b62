/*
 * Checks when a failure line stands under a bubble and what it says. Each row runs both functions
 * on the same message, so the decision to show the line and its words are kept in step.
 */
import type { ThreadEntry } from '../../lib/records';
import { failureText, hasFailureLine } from './failureText';

const entry = (fields: Partial<ThreadEntry>): ThreadEntry => ({ id: 1, uuid: 'm', ...fields });

describe('failure line', () => {
  // The local reason wins over the channel's, but an empty one gives way to it. A reason equal to
  // its lead is not repeated, so "Not saved" stays as it is rather than becoming "Not saved · Not
  // saved". The "Couldn't check" wording is written out here and must equal UNCHECKED_SEND_TEXT in
  // the outbox store; otherwise those rows would get "Not sent" or "Not saved" as their lead.
  it.each<[string, Partial<ThreadEntry>, boolean, string]>([
    ['local failure with its reason', { _failed: true, _localError: 'The given data was invalid.' }, true, 'Not sent · The given data was invalid.'],
    ['local reason before the channel error', { _failed: true, _localError: 'Request timed out. Check your connection.', last_error: 'Rejected' }, true, 'Not sent · Request timed out. Check your connection.'],
    ['failed note with its reason', { kind: 'note', _failed: true, _localError: 'Network unreachable.' }, true, 'Not saved · Network unreachable.'],
    ['failed note whose reason is the lead itself', { kind: 'note', _failed: true, _localError: 'Not saved' }, true, 'Not saved'],
    ['channel error on a delivered message: it went out', { status: 'delivered', last_error: 'Template rejected' }, true, 'Template rejected'],
    ['service failure with the channel error', { status: 'failed', last_error: 'Bounced' }, true, 'Not sent · Bounced'],
    ['service failure without any text', { status: 'failed' }, true, 'Not sent'],
    ['empty local reason falls through', { _failed: true, _localError: '', last_error: 'Bounced' }, true, 'Not sent · Bounced'],
    ['a send that may have been stored: never "Not sent"', { _failed: true, _localError: "Couldn't check whether this was sent" }, true, "Not confirmed · Couldn't check whether this was sent"],
    ['a note whose save could not be checked', { kind: 'note', _failed: true, _localError: "Couldn't check whether this was sent" }, true, "Not confirmed · Couldn't check whether this was sent"],
    ['a sound message', { status: 'read' }, false, ''],
  ])('%s', (_case, fields, shown, text) => {
    expect(hasFailureLine(entry(fields))).toBe(shown);
    // For a message with no failure and no reason the text is empty, matching the line that is not
    // shown.
    expect(failureText(entry(fields))).toBe(text);
  });
});
