import type { ThreadRow } from './thread';

/**
 * What a screen reader should say when the open thread gains messages from the customer: nothing on the
 * first load, for the agent's own sends, or when the thread was replaced rather than extended (the newest
 * row it knew is gone); otherwise the sender and the text of the one new message, or how many arrived.
 * Rows are newest first.
 */
export function newMessageAnnouncement(knownNewestKey: string | null, rows: readonly ThreadRow[], customerName?: string | null): string | null {
  if (knownNewestKey === null) return null;
  const known = rows.findIndex((row) => row.key === knownNewestKey);
  if (known <= 0) return null;
  const arrived = rows
    .slice(0, known)
    .map((row) => row.message)
    .filter((m) => m.direction === 'inbound' && !m._optimistic);
  if (arrived.length === 0) return null;
  const sender = arrived[0].sender?.name?.trim() || customerName?.trim() || 'the customer';
  if (arrived.length > 1) return `${arrived.length} new messages from ${sender}`;
  const m = arrived[0];
  const text = m.text_body?.trim() || ((m.attachments?.length ?? 0) > 0 ? 'Attachment' : '');
  return text ? `New message from ${sender}: ${text}` : `New message from ${sender}`;
}
