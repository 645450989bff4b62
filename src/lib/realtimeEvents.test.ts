/*
 * Checks, table by table, how realtime events are sorted: whether one belongs to a given
 * conversation, whether it calls for refreshing lists and counters, and whether the conversation's
 * detail must be fetched again. The three answers are independent, so a typing notice concerns its
 * conversation yet triggers neither kind of refetch.
 */
import {
  AGENT_ATTENTION,
  CONVERSATION_UPDATED,
  concernsConversation,
  isRefreshEvent,
  isTypingNotice,
  reasonNeedsDetail,
} from './realtimeEvents';

describe('concernsConversation', () => {
  // The reason plays no part here, only the event name and the uuid. The last row has equal but
  // empty uuids, which must not count as a match.
  it.each<[string, string, Record<string, unknown> | null, string, boolean]>([
    ['an update of this conversation', CONVERSATION_UPDATED, { conversation_uuid: 'c-1', reason: 'message.new' }, 'c-1', true],
    ['a typing notice in this conversation', CONVERSATION_UPDATED, { conversation_uuid: 'c-1', reason: 'conversation.agent_typing' }, 'c-1', true],
    ['an update of another conversation', CONVERSATION_UPDATED, { conversation_uuid: 'c-2' }, 'c-1', false],
    ['an update naming no conversation', CONVERSATION_UPDATED, { reason: 'message.new' }, 'c-1', false],
    ['no payload', CONVERSATION_UPDATED, null, 'c-1', false],
    ['an attention event naming it', AGENT_ATTENTION, { conversation_uuid: 'c-1' }, 'c-1', false],
    ['an empty uuid against a payload without one', CONVERSATION_UPDATED, { conversation_uuid: '' }, '', false],
  ])('%s: %p', (_case, name, payload, uuid, expected) => {
    expect(concernsConversation(name, payload, uuid)).toBe(expected);
  });
});

describe('isRefreshEvent', () => {
  // A missing payload or reason still refreshes, since only the typing reason exempts the two
  // known event names.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    [CONVERSATION_UPDATED, { reason: 'message.new' }, true],
    [CONVERSATION_UPDATED, null, true],
    [AGENT_ATTENTION, {}, true],
    [CONVERSATION_UPDATED, { reason: 'conversation.agent_typing' }, false],
    [AGENT_ATTENTION, { reason: 'conversation.agent_typing' }, false],
    ['omnichannel.visitor.joined', {}, false],
    ['pusher:pong', null, false],
  ])('%s with %p: %p', (name, payload, expected) => {
    expect(isRefreshEvent(name, payload)).toBe(expected);
    // Ties the two helpers together: no event accepted for a refresh may also be a typing notice.
    if (expected) expect(isTypingNotice(payload)).toBe(false);
  });
});

describe('reasonNeedsDetail', () => {
  // Just three reasons skip the fetch. Unknown, empty and absent ones answer true, so a new kind
  // of event costs an extra request rather than leaving stale detail on screen.
  it.each<[string | null | undefined, boolean]>([
    ['ticket.assigned', true],
    ['ticket.snoozed', true],
    ['ticket.resumed', true],
    ['conversation.resolved', true],
    ['conversation.reopened', true],
    ['conversation.closed', true],
    ['translation.updated', true],
    ['message.ai_feedback', true],
    ['something.new', true],
    ['', true],
    [null, true],
    [undefined, true],
    ['message.created', false],
    ['conversation.read', false],
    ['conversation.agent_typing', false],
  ])('%p: %p', (reason, expected) => {
    expect(reasonNeedsDetail(reason)).toBe(expected);
  });
});
