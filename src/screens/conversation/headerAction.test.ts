/*
 * Pins which quick action the header offers for a conversation and an agent, and how that choice
 * changes once the service has refused a reply. The first tables give headerAction fixed
 * conversations and compare the label, the look and the cases without an action. The last block
 * sends a conversation through detailAsRefused first and gives the result to both headerAction and
 * bannerText, so that the header and the banner agree on whether it is resolved.
 */
import type { Conversation, User } from '../../lib/records';
import { headerAction } from './headerAction';
import { bannerText, detailAsRefused } from './thread';

const open: Conversation = { uuid: 'c-1', state: 'open', active_ticket: { sequence: 3, state: 'open', assigned_user: null } };
const assigned: Conversation = { ...open, active_ticket: { sequence: 3, state: 'open', assigned_user: { id: 4, name: 'Mateo Ruiz' } } };
const noTicket: Conversation = { uuid: 'c-1', state: 'open', active_ticket: null };
const resolved: Conversation = { uuid: 'c-1', state: 'resolved', active_ticket: null };
/**
 * Resolved while its ticket still names an assignee: the resolved state has to be asked first, or
 * this one would offer Resolve.
 */
const resolvedStillAssigned: Conversation = { ...assigned, state: 'resolved' };

/**
 * Takes null and undefined as well as false, since a permission that is not true must offer
 * neither Resolve nor Reopen.
 */
const agent = (resolve: boolean | null | undefined): User => ({ id: 1, name: 'Amira Castell', permissions: { resolve, reply: true } });

describe('headerAction', () => {
  it.each<[string, Conversation, User, string | null]>([
    ['resolved, may resolve', resolved, agent(true), 'Reopen'],
    ['resolved though still assigned, may resolve', resolvedStillAssigned, agent(true), 'Reopen'],
    ['resolved, may not resolve', resolved, agent(false), null],
    ['resolved, permission absent', resolved, { id: 1 }, null],
    ['assigned, may resolve', assigned, agent(true), 'Resolve'],
    ['assigned, may not resolve', assigned, agent(false), null],
    ['assigned, permission null', assigned, agent(null), null],
    ['unassigned ticket, may resolve', open, agent(true), 'Claim'],
    ['unassigned ticket, may not resolve', open, agent(false), 'Claim'],
    ['no active ticket', noTicket, agent(undefined), 'Claim'],
  ])('%s: %p', (_case, conversation, user, label) => {
    expect(headerAction(conversation, user)?.label ?? null).toBe(label);
  });

  // The label is left out of the comparison, which toMatchObject allows; userId 1 is the id that
  // agent() gives.
  it.each([
    ['Reopen', resolved, { key: 'reopen', icon: 'refresh', color: 'textSecondary' }],
    ['Resolve', assigned, { key: 'resolve', icon: 'checkmark-circle-outline', color: 'success' }],
    ['Claim', open, { key: 'assign', icon: 'person-add-outline', color: 'primaryTint', userId: 1 }],
  ])('%s has its key, glyph and colour role', (_label, conversation, expected) => {
    expect(headerAction(conversation, agent(true))).toMatchObject(expected);
  });

  // The last agent may resolve, but the ticket is unassigned, so the choice gets as far as Claim
  // and stops at the missing id.
  it.each<[string, Conversation | null, User | null]>([
    ['before the detail', null, agent(true)],
    ['without a signed-in agent', open, null],
    ['for an agent without an id, which would unassign', open, { name: 'No Id', permissions: { resolve: true } }],
  ])('offers nothing %s', (_case, conversation, user) => {
    expect(headerAction(conversation, user)).toBeNull();
  });
});

describe('a conversation whose service refused a reply as resolved', () => {
  // A closed state does not count as resolved by itself: with nothing refused the header offers
  // Claim and there is no banner.
  const closedByTeammate: Conversation = { uuid: 'c-1', state: 'closed', active_ticket: null };
  const shown = (conversation: Conversation, refused: boolean) =>
    detailAsRefused({ conversation, messages: [] }, refused)?.conversation ?? null;

  it.each<[string, Conversation, boolean, string | null, string | null]>([
    ['closed by a teammate, refused', closedByTeammate, true, 'Reopen', 'Resolved'],
    ['open in its record, refused', open, true, 'Reopen', 'Resolved'],
    ['closed by a teammate, nothing refused yet', closedByTeammate, false, 'Claim', null],
    ['resolved, refused', resolved, true, 'Reopen', 'Resolved'],
  ])('%s: the header offers %p, the banner says %p', (_case, conversation, refused, label, banner) => {
    expect(headerAction(shown(conversation, refused), agent(true))?.label ?? null).toBe(label);
    // Without a spam_status the banner would read as marked as spam, so it is set to clean to let
    // the resolved text through.
    expect(bannerText({ ...shown(conversation, refused)!, spam_status: 'clean' })).toBe(banner);
  });

  it('keeps the detail as it is when nothing was refused', () => {
    const detail = { conversation: closedByTeammate, messages: [] };
    // The very same object has to come back, not an equal copy.
    expect(detailAsRefused(detail, false)).toBe(detail);
    expect(detailAsRefused(undefined, true)).toBeUndefined();
  });
});
