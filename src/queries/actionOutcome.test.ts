/*
 * Checks changeTookEffect against small conversation records, each row pairing a change with one
 * record that shows it done and one that does not. The four records are variations of one open
 * conversation, and opposite actions use the same pair in reverse order.
 */
import type { Conversation } from '../lib/records';
import { changeTookEffect, type ConversationChange } from './actionOutcome';

const open: Conversation = {
  uuid: 'c1',
  state: 'open',
  spam_status: 'clean',
  sender_blocked: false,
  translation_enabled: false,
  snoozed_until: null,
  active_ticket: { sequence: 7, state: 'open', assigned_user: null },
};
const resolved: Conversation = { ...open, state: 'resolved', active_ticket: null };
/**
 * Serves both the pending and the assignment rows, since its ticket differs from the open one in
 * state and in assignee.
 */
const mine: Conversation = { ...open, active_ticket: { sequence: 7, state: 'pending', assigned_user: { id: 1, name: 'Amira' } } };
/**
 * Carries four changes at once, so the snooze, spam, block and translation rows can share it.
 */
const away: Conversation = { ...open, snoozed_until: '2026-12-25T09:00:00.000Z', spam_status: 'spam', sender_blocked: true, translation_enabled: true };

describe('whether an action shows done in the conversation read back', () => {
  it.each<[string, ConversationChange, Conversation, Conversation]>([
    ['resolve', { kind: 'workflow', key: 'resolve' }, resolved, open],
    ['reopen', { kind: 'workflow', key: 'reopen' }, open, resolved],
    ['mark pending', { kind: 'workflow', key: 'pending' }, mine, open],
    ['snooze', { kind: 'workflow', key: 'snoozeTomorrow' }, away, open],
    ['wake', { kind: 'workflow', key: 'resume' }, open, away],
    ['mark as spam', { kind: 'workflow', key: 'spam' }, away, open],
    ['not spam', { kind: 'workflow', key: 'restoreSpam' }, open, away],
    ['block', { kind: 'workflow', key: 'block' }, away, open],
    ['unblock', { kind: 'workflow', key: 'unblock' }, open, away],
    ['assign to Amira', { kind: 'assign', userId: 1 }, mine, open],
    ['unassign', { kind: 'assign', userId: null }, open, mine],
    ['translation on', { kind: 'translation', enabled: true }, away, open],
    ['translation off', { kind: 'translation', enabled: false }, open, away],
  ])('%s', (_name, change, done, notDone) => {
    expect(changeTookEffect(change, done)).toBe(true);
    // The second half catches a check that would answer true for whatever it is given.
    expect(changeTookEffect(change, notDone)).toBe(false);
  });

  it('nothing read back is nothing done', () => {
    // Reopen is judged by a negation, not being resolved, so a missing conversation has to be
    // answered before the key is looked at.
    expect(changeTookEffect({ kind: 'workflow', key: 'reopen' }, null)).toBe(false);
  });
});
