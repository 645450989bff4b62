/*
 * Checks whether a failure line is shown and which words it carries, running both functions on the
 * same record.
 */
import type { ThreadEntry } from '../../lib/records';
import { failureText, hasFailureLine } from './failureText';

const entry = (fields: Partial<ThreadEntry>): ThreadEntry => ({ id: 1, uuid: 'm', ...fields });

describe('failure line', () => {
  // The local reason comes before the channel's, and an empty string counts as missing, so '' with
  // "Bounced" gives "Bounced".
  it.each<[string, Partial<ThreadEntry>, boolean, string]>([
    ['local failure with its reason', { _failed: true, _localError: 'Network unreachable. Check your internet or VPN connection.' }, true, 'Network unreachable. Check your internet or VPN connection.'],
    ['local reason before the channel error', { _failed: true, _localError: 'Request timed out. Check your connection.', last_error: 'Rejected' }, true, 'Request timed out. Check your connection.'],
    ['failed note that was no service error', { kind: 'note', _failed: true, _localError: 'Not saved' }, true, 'Not saved'],
    ['channel error on a delivered message', { status: 'delivered', last_error: 'Template rejected' }, true, 'Template rejected'],
    ['service failure without any text', { status: 'failed' }, true, 'Not sent'],
    ['empty local reason falls through', { _failed: true, _localError: '', last_error: 'Bounced' }, true, 'Bounced'],
    ['a sound message', { status: 'read' }, false, 'Not sent'],
  ])('%s', (_case, fields, shown, text) => {
    expect(hasFailureLine(entry(fields))).toBe(shown);
    // failureText gives "Not sent" even for a message that is fine, as the last row shows, so
    // callers must ask hasFailureLine first.
    expect(failureText(entry(fields))).toBe(text);
  });
});
