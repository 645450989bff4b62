import type { RealtimePayload } from './records';

// The names and reasons of the desk's realtime events, spelled here only. Listeners of
// `reverbClient` compare against these and use the helpers below rather than reading payloads.

/** A conversation changed: a message, a ticket step, a typing notice; the payload names it. */
export const CONVERSATION_UPDATED = 'omnichannel.conversation.updated';
/** Something asks for the agent's attention (a mention, a reminder): mentions may have changed. */
export const AGENT_ATTENTION = 'omnichannel.agent.attention';

/** The `reason` of a teammate's typing notice; it changes no list, counter or message. */
export const AGENT_TYPING_REASON = 'conversation.agent_typing';

/** Whether the event is a teammate's typing notice. */
export function isTypingNotice(payload: RealtimePayload | null | undefined): boolean {
  return payload?.reason === AGENT_TYPING_REASON;
}

/** Whether the event tells of a change of the given conversation (typing notices included). */
export function concernsConversation(
  name: string,
  payload: RealtimePayload | null | undefined,
  conversationUuid: string,
): boolean {
  return name === CONVERSATION_UPDATED && conversationUuid !== '' && payload?.conversation_uuid === conversationUuid;
}

/** Whether the event can change the inbox lists or the counters. Typing notices cannot. */
export function isRefreshEvent(name: string, payload: RealtimePayload | null | undefined): boolean {
  if (name !== CONVERSATION_UPDATED && name !== AGENT_ATTENTION) return false;
  return !isTypingNotice(payload);
}

/** The `reason` of a new message in a conversation (a customer's, a teammate's, the AI's). */
export const MESSAGE_CREATED_REASON = 'message.created';
/** The `reason` of a read mark: someone's unread count changed, nothing else. */
export const READ_MARK_REASON = 'conversation.read';

/**
 * Whether the event may have changed the conversation record itself, so that an open conversation
 * fetches its detail again: every change but a teammate's typing, a read mark and a new message (a
 * new message arrives through the newer-messages page; what it does to a resolved or snoozed
 * conversation is looked at when it lands). An unknown reason, or none, may have changed anything.
 */
export function reasonNeedsDetail(reason: string | null | undefined): boolean {
  return reason !== AGENT_TYPING_REASON && reason !== READ_MARK_REASON && reason !== MESSAGE_CREATED_REASON;
}

/** The conversation that received a new message, when the event tells of one; else null. */
export function newMessageConversation(name: string, payload: RealtimePayload | null | undefined): string | null {
  if (name !== CONVERSATION_UPDATED || payload?.reason !== MESSAGE_CREATED_REASON) return null;
  const uuid = payload.conversation_uuid;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}
