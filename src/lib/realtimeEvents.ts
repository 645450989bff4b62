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

/** The reasons that change the conversation record itself (ticket steps, resolving, translation). */
export function reasonNeedsDetail(reason: string | null | undefined): boolean {
  if (!reason) return false;
  return reason.startsWith('ticket.') || reason.includes('resolved') || reason.includes('translation');
}
