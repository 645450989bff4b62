// Random records for the property tests (not a test file itself): records as the service sends them,
// the same with fields missing, and with fields replaced by anything at all.
import * as fc from 'fast-check';

/** The type of each known field, as the records' tables give it. */
export type FieldType =
  | 'text'
  | 'number'
  | 'bool'
  | 'numOrText'
  | { record: FieldTable }
  | { list: FieldTable; key?: 'uuid' | 'id' | 'id+uuid' | 'idOrText' };

export type FieldTable = Readonly<Record<string, FieldType>>;

export const USER: FieldTable = {
  id: 'number',
  name: 'text',
  username: 'text',
  email: 'text',
  permissions: { record: { resolve: 'bool', reply: 'bool' } },
};
export const PARTNER: FieldTable = { id: 'number', name: 'text' };
export const AGENT: FieldTable = { id: 'number', name: 'text', online: 'bool', active_tickets: 'number' };
export const SHORTCUT: FieldTable = { uuid: 'text', trigger: 'text', title: 'text', body: 'text', partner_id: 'number' };
export const MENTION_CANDIDATE: FieldTable = { id: 'number', name: 'text', handle: 'text' };
export const REVERB: FieldTable = { host: 'text', port: 'numOrText', scheme: 'text', key: 'text', channel: 'text' };
export const PUSH: FieldTable = { ws_url: 'text', ticket: 'text' };
export const PRESENCE: FieldTable = { online: 'bool' };
export const VIEWER: FieldTable = { user_id: 'number', name: 'text', typing: 'bool' };

export const CONVERSATION: FieldTable = {
  uuid: 'text',
  customer_name: 'text',
  customer_identifier: 'text',
  channel: 'text',
  partner_name: 'text',
  unread_count: 'number',
  last_message_at: 'text',
  latest_message: { record: { preview: 'text', kind: 'text', author_type: 'text', direction: 'text' } },
  subject: 'text',
  snoozed_until: 'text',
  handling_mode: 'text',
  active_ticket: {
    record: { sequence: 'number', state: 'text', assigned_user: { record: { id: 'number', name: 'text' } } },
  },
  partner_id: 'number',
  business_domain_name: 'text',
  state: 'text',
  spam_status: 'text',
  sender_blocked: 'bool',
  translation_enabled: 'bool',
  customer_language: 'text',
  agent_language: 'text',
  reply_window: { record: { freeform_allowed: 'bool', expires_at: 'text', reason: 'text' } },
  viewers: { list: VIEWER },
  subscriber_links: {
    list: { uuid: 'text', subscriber_username: 'text', subscriber_reference: 'text', backend: 'text', verified: 'bool' },
    key: 'uuid',
  },
  whatsapp_templates: { list: { uuid: 'text', name: 'text', language: 'text' }, key: 'uuid' },
};

export const ATTACHMENT: FieldTable = { uuid: 'text', url: 'text', mime_type: 'text', filename: 'text', size: 'number' };

export const MESSAGE: FieldTable = {
  id: 'number',
  uuid: 'text',
  conversation_uuid: 'text',
  direction: 'text',
  author_type: 'text',
  kind: 'text',
  status: 'text',
  text_body: 'text',
  html_body: 'text',
  sender: { record: { id: 'number', name: 'text', username: 'text' } },
  attachments: { list: ATTACHMENT, key: 'uuid' },
  reactions: { list: { emoji: 'text' } },
  occurred_at: 'text',
  last_error: 'text',
  translation: { record: { translated_text: 'text' } },
  my_ai_feedback: { record: { rating: 'text' } },
};

export const MENTION: FieldTable = {
  id: 'numOrText',
  read_at: 'text',
  actor_name: 'text',
  created_at: 'text',
  text_body: 'text',
  conversation_uuid: 'text',
};
export const REMINDER: FieldTable = {
  uuid: 'text',
  customer_name: 'text',
  due_at: 'text',
  note: 'text',
  subject: 'text',
  conversation_uuid: 'text',
};
export const VISITOR: FieldTable = {
  uuid: 'text',
  customer_name: 'text',
  last_seen_at: 'text',
  page_title: 'text',
  page_url: 'text',
  site_name: 'text',
  country_code: 'text',
  city: 'text',
};

export const COUNTS: FieldTable = {
  attention: 'number',
  tickets: 'number',
  my_tickets: 'number',
  ai: 'number',
  all: 'number',
  unread_mentions: 'number',
  due_reminders: 'number',
};

// ---- values ----------------------------------------------------------------------------------

const CHANNELS = ['whatsapp', 'messenger', 'website', 'email', 'discord', 'telegram', ''];
const isoTime = fc
  .integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) })
  .map((ms) => new Date(ms).toISOString());

/** Texts as a service may send them: plain, empty, long, with markup, emoji and line breaks. */
const someText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', 'Ada Lovelace', '<b>bold</b>', '👋🏽 hello', 'line\nbreak', 'https://example.test/x?y=1', '@mateo look'),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
);
const someNumber = fc.oneof(fc.integer({ min: 0, max: 1000 }), fc.integer({ min: -5, max: 5 }), fc.constant(0));

function wellFormedValue(name: string, type: FieldType): fc.Arbitrary<unknown> {
  if (type === 'text') {
    if (name.endsWith('_at') || name === 'snoozed_until' || name === 'expires_at') return isoTime;
    if (name === 'channel') return fc.constantFrom(...CHANNELS);
    if (name === 'mime_type') return fc.constantFrom('image/png', 'image/jpeg', 'application/pdf', 'text/plain', '');
    if (name === 'url') return fc.constantFrom('/files/a.png', 'https://desk.velnorhub.example/files/b.pdf', '');
    if (name === 'direction') return fc.constantFrom('inbound', 'outbound', 'internal');
    if (name === 'author_type') return fc.constantFrom('agent', 'ai', 'system', 'customer');
    if (name === 'kind') return fc.constantFrom('note', 'system', 'text', 'image');
    if (name === 'status') return fc.constantFrom('queued', 'sending', 'sent', 'delivered', 'read', 'failed');
    if (name === 'state') return fc.constantFrom('open', 'pending', 'resolved', 'in_progress');
    if (name === 'rating') return fc.constantFrom('good', 'bad');
    if (name === 'uuid') return fc.uuid();
    return someText;
  }
  if (type === 'number') return name === 'id' || name.endsWith('_id') ? fc.integer({ min: 1, max: 100000 }) : someNumber;
  if (type === 'bool') return fc.boolean();
  if (type === 'numOrText') return fc.oneof(fc.integer({ min: 1, max: 65535 }), fc.integer({ min: 1, max: 65535 }).map(String));
  if ('record' in type) return wellFormedRecord(type.record);
  return fc.array(wellFormedRecord(type.list, keyFields(type.key)), { maxLength: 3 });
}

/** The fields an entry is known by, which a well-formed entry always carries. */
export function keyFields(key: 'uuid' | 'id' | 'id+uuid' | 'idOrText' | undefined): string[] {
  if (key === 'uuid') return ['uuid'];
  if (key === 'id' || key === 'idOrText') return ['id'];
  if (key === 'id+uuid') return ['id', 'uuid'];
  return [];
}

/** A record with some of its fields, each of the right type or null (every field may be null). */
export function wellFormedRecord(table: FieldTable, required: readonly string[] = []): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, type] of Object.entries(table)) {
    const value = wellFormedValue(name, type);
    fields[name] = required.includes(name) ? value : fc.oneof({ weight: 5, arbitrary: value }, { weight: 1, arbitrary: fc.constant(null) });
  }
  return fc.record(fields, { requiredKeys: required as string[] });
}

/** Anything JSON can hold, and a little more (what a faulty build might have stored). */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.anything({ maxDepth: 2, withNullPrototype: false }),
);

/**
 * A record that is mostly right: a well-formed one whose fields are, at random, replaced by values of
 * any type, and to which stray fields may be added.
 */
export function damagedRecord(table: FieldTable, required: readonly string[] = []): fc.Arbitrary<Record<string, unknown>> {
  const names = Object.keys(table);
  return fc
    .tuple(
      wellFormedRecord(table, required),
      fc.dictionary(fc.constantFrom(...names), anyJson, { maxKeys: 4 }),
      fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 2 }),
    )
    .map(([record, damage, extra]) => ({ ...extra, ...record, ...damage }));
}

/** A list as a page's `data` might hold it: good entries, damaged ones and things that are no records. */
export function damagedList(table: FieldTable, required: readonly string[] = []): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(fc.oneof(wellFormedRecord(table, required), damagedRecord(table, required), anyJson), { maxLength: 6 }) },
    { weight: 1, arbitrary: anyJson },
  );
}

/** Values for a decoder: whole records, records missing fields, damaged records and anything at all. */
export function decoderInput(table: FieldTable, required: readonly string[] = []): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: wellFormedRecord(table, required) },
    { weight: 1, arbitrary: wellFormedRecord(table) },
    { weight: 4, arbitrary: damagedRecord(table, required) },
    { weight: 1, arbitrary: anyJson },
  );
}

// ---- checks ----------------------------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function hasKey(entry: Record<string, unknown>, key: 'uuid' | 'id' | 'id+uuid' | 'idOrText' | undefined): boolean {
  const uuidOk = typeof entry.uuid === 'string' && entry.uuid !== '';
  const idOk = typeof entry.id === 'number';
  if (key === 'uuid') return uuidOk;
  if (key === 'id') return idOk;
  if (key === 'id+uuid') return uuidOk && idOk;
  if (key === 'idOrText') return idOk || (typeof entry.id === 'string' && entry.id !== '');
  return true;
}

/**
 * Why `value` is not a record of the table (every known field missing, null or of its type, nested
 * records and list entries too), or null when it is one.
 */
export function typeProblem(value: unknown, table: FieldTable, path = '$'): string | null {
  if (!isRecord(value)) return `${path} is no record`;
  for (const [name, type] of Object.entries(table)) {
    if (!(name in value)) continue;
    const field = value[name];
    const at = `${path}.${name}`;
    if (field === null) continue;
    if (type === 'text' && typeof field !== 'string') return `${at} is no text`;
    if (type === 'number' && !(typeof field === 'number' && Number.isFinite(field))) return `${at} is no number`;
    if (type === 'bool' && typeof field !== 'boolean') return `${at} is no flag`;
    if (type === 'numOrText' && typeof field !== 'string' && typeof field !== 'number') return `${at} is neither`;
    if (typeof type === 'object' && 'record' in type) {
      const inner = typeProblem(field, type.record, at);
      if (inner) return inner;
    }
    if (typeof type === 'object' && 'list' in type) {
      if (!Array.isArray(field)) return `${at} is no list`;
      for (const [i, entry] of field.entries()) {
        const inner = typeProblem(entry, type.list, `${at}[${i}]`);
        if (inner) return inner;
        if (!hasKey(entry as Record<string, unknown>, type.key)) return `${at}[${i}] lacks its key`;
      }
    }
  }
  return null;
}

/** A list of records of the table, each with its key. */
export function listProblem(value: unknown, table: FieldTable, key?: 'uuid' | 'id' | 'id+uuid' | 'idOrText'): string | null {
  if (!Array.isArray(value)) return 'no list';
  for (const [i, entry] of value.entries()) {
    const problem = typeProblem(entry, table, `$[${i}]`);
    if (problem) return problem;
    if (!hasKey(entry as Record<string, unknown>, key)) return `$[${i}] lacks its key`;
  }
  return null;
}
