// The desk's records as it keeps them in memory. Times are milliseconds since 1970; the wire
// form (snake case, ISO texts) is made in `records.ts`.
import type { Account } from './auth';

export const KNOWN_CHANNELS = ['whatsapp', 'messenger', 'website', 'email', 'discord'] as const;

export interface Partner {
  id: number;
  name: string;
  domain: string;
}

export interface Agent extends Account {
  online: boolean;
  presenceChangedAt: number;
  lastHeartbeatAt: number | null;
}

export interface Ticket {
  sequence: number;
  state: 'open' | 'pending';
  assignedUserId: number | null;
  openedAt: number;
}

export interface StoredFile {
  uuid: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface Message {
  id: number;
  uuid: string;
  conversationUuid: string;
  direction: 'inbound' | 'outbound' | 'internal';
  authorType: 'customer' | 'agent' | 'ai' | 'system';
  kind: string;
  status: 'queued' | 'sending' | 'sent' | 'delivered' | 'read' | 'failed';
  textBody: string | null;
  htmlBody: string | null;
  /** The agent who wrote it; null for customers, the AI and system lines. */
  senderId: number | null;
  attachmentUuids: string[];
  reactions: string[];
  occurredAt: number;
  lastError: string | null;
  /** Translation into the agent's language, shown while the conversation's translation is on. */
  translatedText: string | null;
  replyToUuid: string | null;
  aiFeedback: Map<number, { rating: 'good' | 'bad'; comment: string | null }>;
}

/** A message with every field that not all messages carry left empty. */
export function blankMessage(
  fields: Pick<Message, 'id' | 'uuid' | 'conversationUuid' | 'direction' | 'authorType' | 'kind' | 'status' | 'occurredAt'> &
    Partial<Message>,
): Message {
  return {
    textBody: null,
    htmlBody: null,
    senderId: null,
    attachmentUuids: [],
    reactions: [],
    lastError: null,
    translatedText: null,
    replyToUuid: null,
    aiFeedback: new Map(),
    ...fields,
  };
}

export interface Viewer {
  lastSeenAt: number;
  typingUntil: number;
  /** Seeded viewers stay in the conversation until the desk is reset. */
  sticky: boolean;
}

export interface SubscriberLink {
  uuid: string;
  subscriber_username: string | null;
  subscriber_reference: string | null;
  backend: string;
  verified: boolean;
}

export interface WhatsappTemplate {
  uuid: string;
  name: string;
  language: string;
}

export interface Conversation {
  uuid: string;
  partnerId: number;
  channel: string;
  customerName: string;
  customerIdentifier: string;
  subject: string | null;
  state: 'open' | 'resolved' | 'closed';
  spamStatus: 'clean' | 'spam';
  handlingMode: 'human' | 'ai';
  ticket: Ticket | null;
  snoozedUntil: number | null;
  translationEnabled: boolean;
  customerLanguage: string | null;
  agentLanguage: string | null;
  subscriberLinks: SubscriberLink[];
  whatsappTemplates: WhatsappTemplate[] | null;
  messages: Message[];
  /** Per agent: the id of the newest message the agent has read. */
  readUpTo: Map<number, number>;
  viewers: Map<number, Viewer>;
  createdAt: number;
  resolvedAt: number | null;
}

export interface Mention {
  id: number;
  userId: number;
  actorName: string;
  conversationUuid: string;
  messageUuid: string;
  textBody: string;
  createdAt: number;
  readAt: number | null;
}

export interface Reminder {
  uuid: string;
  userId: number;
  conversationUuid: string;
  dueAt: number;
  note: string | null;
  createdAt: number;
}

export interface Visitor {
  uuid: string;
  customerName: string;
  partnerId: number;
  /** How long ago the visitor was last seen, kept relative so that seeded visitors stay live. */
  seenAgoMs: number;
  pageTitle: string;
  pageUrl: string;
  countryCode: string;
  city: string;
}

export interface Shortcut {
  uuid: string;
  trigger: string;
  title: string;
  body: string;
  partnerId: number;
}

export interface SeedData {
  partners: Partner[];
  agents: Agent[];
  conversations: Conversation[];
  mentions: Mention[];
  reminders: Reminder[];
  visitors: Visitor[];
  shortcuts: Shortcut[];
  files: StoredFile[];
  blockedSenders: string[];
  nextMessageId: number;
  nextTicketSequence: number;
  nextMentionId: number;
}

export function senderKey(channel: string, identifier: string): string {
  return `${channel}:${identifier.trim().toLowerCase()}`;
}
