import type { ThreadEntry } from '../../lib/records';

/** How a thread entry is drawn: an event line, an internal note, or a bubble on one of three sides. */
export type MessageKind = 'system' | 'note' | 'inbound' | 'ai' | 'agent';

/** The sides of a bubble that carry colours: the three message sides and the note. */
export type BubbleSide = Exclude<MessageKind, 'system'>;

/**
 * System events are recognised first, then notes, so that an event or a note keeps its look whatever
 * direction the service gave it. A message from the customer stays inbound even if it carries another
 * author type.
 */
export function messageKind(message: ThreadEntry): MessageKind {
  if (message.author_type === 'system' || message.kind === 'system') return 'system';
  if (message.direction === 'internal' || message.kind === 'note') return 'note';
  if (message.direction === 'inbound') return 'inbound';
  if (message.author_type === 'ai') return 'ai';
  return 'agent';
}

/** A send under way, or one the channel has not yet taken: "queued" counts although the service has stored it. */
export function isPending(message: ThreadEntry): boolean {
  return Boolean(message._optimistic) || message.status === 'queued' || message.status === 'sending';
}

/** A send that failed here, or a delivery the service reports as failed. */
export function isFailed(message: ThreadEntry): boolean {
  return Boolean(message._failed) || message.status === 'failed';
}

/** The signed-in agent's rating of an AI reply, when it is one of the two the desk knows. */
export function aiRating(message: ThreadEntry): 'good' | 'bad' | null {
  const rating = message.my_ai_feedback?.rating;
  if (rating === 'good') return 'good';
  return rating === 'bad' ? 'bad' : null;
}
