/*
 * Checks whose name appears above a bubble. Each row runs a message through messageKind first and
 * hands the result to senderLabel, so the two are tested together as a pair. The expected value is
 * a name, or null for no label.
 */
import type { ThreadEntry } from '../../lib/records';
import { messageKind } from './messageKind';
import { senderLabel } from './senderLabel';

const ME = 1;
const teammate = { id: 4, name: 'Priya Nair', username: 'priya' };

/**
 * Four records, one for each kind that is drawn as a bubble; rows vary them by spreading and
 * replacing the sender.
 */
const agentReply: ThreadEntry = { id: 1, uuid: 'a', direction: 'outbound', author_type: 'agent', sender: teammate };
const note: ThreadEntry = { id: 2, uuid: 'n', direction: 'internal', kind: 'note', sender: teammate };
const inbound: ThreadEntry = { id: 3, uuid: 'i', direction: 'inbound', sender: { id: 99, name: 'Lena Ortiz' } };
const aiReply: ThreadEntry = { id: 4, uuid: 'ai', direction: 'outbound', author_type: 'ai', sender: { id: 50, name: 'Assistant' } };

describe('senderLabel', () => {
  // The customer and AI records carry named senders, so null in their rows comes from the kind and
  // not from a missing name. With nobody signed in, sender id 4 does not equal null and the name
  // shows.
  it.each<[string, ThreadEntry, boolean, number | null, string | null]>([
    ["a teammate's reply", agentReply, false, ME, 'Priya Nair'],
    ["a teammate's reply, grouped", agentReply, true, ME, null],
    ['my own reply', { ...agentReply, sender: { id: ME, name: 'Amira' } }, false, ME, null],
    ['a reply without sender', { ...agentReply, sender: null }, false, ME, null],
    ['a reply whose sender has no name', { ...agentReply, sender: { id: 4, name: '' } }, false, ME, null],
    ['a reply while nobody is signed in', agentReply, false, null, 'Priya Nair'],
    ["a teammate's note", note, false, ME, 'Priya Nair'],
    ["a teammate's note, grouped", note, true, ME, null],
    ['my own note', { ...note, sender: { id: ME, name: 'Amira' } }, false, ME, null],
    ['a note without sender', { ...note, sender: undefined }, false, ME, null],
    ['a customer message', inbound, false, ME, null],
    ['an AI reply', aiReply, false, ME, null],
  ])('%s → %p', (_case, message, grouped, me, label) => {
    expect(senderLabel(message, messageKind(message), grouped, me)).toBe(label);
  });
});
