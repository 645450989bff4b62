import { formatMessageTime } from '../../lib/format';
import type { ThreadEntry } from '../../lib/records';
import { bodyText, translationText } from './bodyText';
import { isFailed, isPending, messageKind } from './messageKind';

/**
 * What a screen reader says for one entry of a thread: who wrote it and when, its delivery state in
 * words for what the agent side sent, then its text, each fact once. "Sofia Marquez, 11:02: …",
 * "Internal note by Jonas Weber, 11:03: …", "You, 11:04, read: …".
 */
export function bubbleName(
  message: ThreadEntry,
  currentUserId: number | null | undefined,
  customerName?: string | null,
  time: string = formatMessageTime(message.occurred_at),
): string {
  const kind = messageKind(message);
  if (kind === 'system') return message.text_body || 'System event';
  const mine = message.sender != null && message.sender.id === currentUserId;
  const teammate = message.sender?.name?.trim() || '';
  let head: string[];
  if (kind === 'note') {
    const by = mine ? 'you' : teammate || 'a teammate';
    const state = isFailed(message) ? 'not saved' : isPending(message) ? 'saving' : time;
    head = [`Internal note by ${by}`, state];
  } else if (kind === 'inbound') {
    head = [customerName?.trim() || 'Customer', time];
  } else {
    const who = kind === 'ai' ? 'AI reply' : mine || !teammate ? 'You' : teammate;
    head = [who, time, deliveryWords(message)];
  }
  return `${head.filter((part) => part !== '').join(', ')}: ${contentWords(message)}`;
}

/** The delivery state of an outgoing message, as the ticks show it. */
export function deliveryWords(message: ThreadEntry): string {
  if (isFailed(message)) return 'not sent';
  if (isPending(message)) return 'sending';
  if (message.status === 'read') return 'read';
  if (message.status === 'delivered') return 'delivered';
  return 'sent';
}

function contentWords(message: ThreadEntry): string {
  const parts: string[] = [];
  const text = bodyText(message);
  if (text !== '') parts.push(text);
  const files = message.attachments?.length ?? 0;
  if (files > 0) parts.push(files === 1 ? '1 attachment' : `${files} attachments`);
  const translation = translationText(message);
  if (translation !== null) parts.push(`translation: ${translation}`);
  return parts.length > 0 ? parts.join(', ') : 'no text';
}
