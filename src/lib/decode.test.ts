/*
 * Checks the decoders of service answers with generated input and with fixed examples. Two tables
 * drive the generated part: one pairs each single-record decoder with its field table and key, the
 * other names the record lists inside each whole answer. Damaged input must lose what is unsound,
 * and well-formed input must come back unchanged; the two properties need each other, since the
 * first alone would accept a decoder that discards everything. The counters and the sign-in result
 * have properties of their own, and the examples fix exact results, including repeated entries and
 * "__proto__" keys.
 */
import * as fc from 'fast-check';

import {
  AGENT,
  ATTACHMENT,
  CONVERSATION,
  COUNTS,
  MENTION,
  MENTION_CANDIDATE,
  MESSAGE,
  PARTNER,
  PRESENCE,
  PUSH,
  REMINDER,
  REVERB,
  SHORTCUT,
  USER,
  VIEWER,
  VISITOR,
  damagedList,
  decoderInput,
  keyFields,
  listProblem,
  typeProblem,
  wellFormedRecord,
  type FieldTable,
} from '../testRecords';
import * as decode from './decode';

/** At least this many values go through every decoder. */
const RUNS = 10_000;

/**
 * How the entries of a list are identified. With 'id+uuid' an entry needs both; undefined marks
 * records without a key to check, such as the user or the presence.
 */
type Key = 'uuid' | 'id' | 'id+uuid' | 'idOrText' | undefined;

/** Every decoder of one record: its table, the key its entries are known by. */
const RECORD_DECODERS: [string, (v: unknown) => unknown, FieldTable, Key][] = [
  ['user', decode.decodeUser, USER, undefined],
  ['presence', decode.decodePresence, PRESENCE, undefined],
  ['partner', decode.decodePartner, PARTNER, 'id'],
  ['agent', decode.decodeAgent, AGENT, 'id'],
  ['shortcut', decode.decodeShortcut, SHORTCUT, 'uuid'],
  ['mention candidate', decode.decodeMentionCandidate, MENTION_CANDIDATE, 'id'],
  ['socket settings', decode.decodeReverbSettings, REVERB, undefined],
  ['push settings', decode.decodePushSettings, PUSH, undefined],
  ['viewer', decode.decodeViewer, VIEWER, undefined],
  ['conversation', decode.decodeConversation, CONVERSATION, 'uuid'],
  ['message', decode.decodeMessage, MESSAGE, 'id+uuid'],
  ['thread entry', decode.decodeThreadEntry, { ...MESSAGE, _optimistic: 'bool', _failed: 'bool', _localError: 'text' }, 'id+uuid'],
  ['mention', decode.decodeMention, MENTION, 'idOrText'],
  ['reminder', decode.decodeReminder, REMINDER, 'uuid'],
  ['visitor', decode.decodeVisitor, VISITOR, 'uuid'],
];

/**
 * Wraps the record in a list of one and passes an empty field table, so that listProblem is asked
 * about the key; the field types are left to typeProblem.
 */
const keyOk = (value: Record<string, unknown>, key: Key) =>
  listProblem([value], {}, key) === null;

/** Equal as JSON texts: the decoders keep the order of fields, so equal records give equal texts. */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe.each(RECORD_DECODERS)('the %s decoder', (_name, decoder, table, key) => {
  it('turns any value into a record of the expected types with its key, or nothing; never throws; a second pass changes nothing', () => {
    // A property fails when it returns false and also when it throws, so "never throws" needs no
    // check of its own.
    fc.assert(
      fc.property(decoderInput(table, keyFields(key)), (value) => {
        const out = decoder(value);
        // Null is accepted for every input here, even a sound one. That a good record is not
        // thrown away is held by the next case.
        if (out === null) return true;
        return typeProblem(out, table) === null && keyOk(out as Record<string, unknown>, key) && same(decoder(out), out);
      }),
      { numRuns: RUNS },
    );
  });

  it('passes a record sent correctly through unchanged', () => {
    // JSON.stringify skips keys whose value is undefined, so a decoder that added such a key would
    // still count as leaving the record unchanged.
    fc.assert(
      fc.property(wellFormedRecord(table, keyFields(key)), (value) => same(decoder(value), value)),
      { numRuns: RUNS },
    );
  });
});

/** The decoders of whole answers: the lists of records each carries. */
const ANSWER_DECODERS: [string, (v: unknown) => object, Record<string, [FieldTable, Key]>][] = [
  ['conversation page', decode.decodeConversationPage, { data: [CONVERSATION, 'uuid'] }],
  ['messages page', decode.decodeMessagesPage, { data: [MESSAGE, 'id+uuid'] }],
  ['mentions page', decode.decodeMentionsPage, { data: [MENTION, 'idOrText'] }],
  ['reminders page', decode.decodeRemindersPage, { data: [REMINDER, 'uuid'] }],
  ['visitors page', decode.decodeVisitorsPage, { data: [VISITOR, 'uuid'] }],
  ['viewers answer', decode.decodeViewersAnswer, { viewers: [VIEWER, undefined] }],
  ['agents answer', decode.decodeAgentsAnswer, { agents: [AGENT, 'id'] }],
  [
    'conversation detail',
    decode.decodeConversationDetail,
    { messages: [MESSAGE, 'id+uuid'], mention_candidates: [MENTION_CANDIDATE, 'id'] },
  ],
  [
    'bootstrap',
    decode.decodeBootstrap,
    { partners: [PARTNER, 'id'], agents: [AGENT, 'id'], shortcuts: [SHORTCUT, 'uuid'] },
  ],
];

/**
 * Gives an answer with damaged lists in about five of six runs, by the weights 5 and 1, and
 * otherwise an arbitrary JSON value. No key is required, so a list can also be absent.
 */
function answerInput(lists: Record<string, [FieldTable, Key]>): fc.Arbitrary<unknown> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, [table, key]] of Object.entries(lists)) fields[name] = damagedList(table, keyFields(key));
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
}

describe.each(ANSWER_DECODERS)('the %s decoder', (_name, decoder, lists) => {
  it('yields a record whose lists hold only sound, identified records, and never throws', () => {
    fc.assert(
      fc.property(answerInput(lists), (value) => {
        const out = decoder(value) as Record<string, unknown>;
        // Stricter than for single records: a whole answer must decode to a record whatever came
        // in, so null is a failure here.
        if (out === null || typeof out !== 'object' || Array.isArray(out)) return false;
        // A list may be missing or null, but one that is present must be sound in each entry's
        // types and key.
        return Object.entries(lists).every(
          ([name, [table, key]]) => out[name] === undefined || out[name] === null || listProblem(out[name], table, key) === null,
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('passes an answer sent correctly through unchanged', () => {
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [name, [table, key]] of Object.entries(lists)) {
      // A service never sends two entries of the same identity in one list.
      fields[name] = fc.uniqueArray(wellFormedRecord(table, keyFields(key)), {
        maxLength: 5,
        // Entries must differ in what the decoder treats as identity, or it would drop the later
        // one and the comparison would fail. Messages are therefore compared by uuid alone,
        // without their id. Other records go by id, then by user_id; one with neither is compared
        // as the object itself.
        selector: (entry) => (key === 'uuid' || key === 'id+uuid' ? entry.uuid : entry.id ?? entry.user_id ?? entry),
      });
    }
    fc.assert(
      fc.property(fc.record(fields, { requiredKeys: [] }), (value) => same(decoder(value), value)),
      { numRuns: RUNS },
    );
  });
});

describe('the counters decoder', () => {
  it('yields every counter as a number whatever arrives, and keeps counters sent correctly', () => {
    fc.assert(
      fc.property(decoderInput(COUNTS), (value) => {
        const out = decode.decodeCounts(value) as unknown as Record<string, unknown> | null;
        if (out === null) return true;
        // The second condition asks for more than sound types: a counter that is missing or null
        // fails it, so the decoder has to fill the gaps with numbers.
        return typeProblem(out, COUNTS) === null && Object.keys(COUNTS).every((field) => typeof out[field] === 'number');
      }),
      { numRuns: RUNS },
    );
    // Records with a null counter are filtered out, because the decoder must turn each counter
    // into a number and so could not return them unchanged.
    fc.assert(
      fc.property(wellFormedRecord(COUNTS, Object.keys(COUNTS)).filter((c) => Object.values(c).every((n) => n !== null)), (value) =>
        same(decode.decodeCounts(value), value),
      ),
      { numRuns: RUNS },
    );
  });
});

describe('the sign-in result decoder', () => {
  it('never yields a token, challenge or user of the wrong type', () => {
    // Each field draws from any value at all, independently of the others, and may be absent, so
    // sound and unsound fields meet in one answer.
    const input = fc.record(
      { token: fc.anything(), mfa_challenge_token: fc.anything(), mfa_required: fc.anything(), user: fc.anything(), push: fc.anything() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(input, fc.anything()), (value) => {
        // The fields are read without a null check, so a decoder that answered null would throw
        // here and fail the property. The loose comparison with null lets a field be either
        // missing or null.
        const out = decode.decodeSignInResult(value);
        return (
          (out.token == null || typeof out.token === 'string') &&
          (out.mfa_challenge_token == null || typeof out.mfa_challenge_token === 'string') &&
          (out.mfa_required == null || typeof out.mfa_required === 'boolean') &&
          (out.user == null || typeProblem(out.user, USER) === null) &&
          (out.push == null || typeProblem(out.push, PUSH) === null)
        );
      }),
      { numRuns: RUNS },
    );
  });
});

describe('decoding by example', () => {
  // The rows show how far damage reaches. A `data` that is no list becomes an empty list, an entry
  // without a usable uuid is dropped, and a bad field is removed while its record stays, also
  // inside nested records. Null fields are kept, and an absent `data` is not filled in.
  it.each<[string, unknown, unknown]>([
    ['a data that is no list', { data: { 0: { uuid: 'a' } } }, { data: [] }],
    ['a data holding null and numbers', { data: [null, 3, { uuid: 'a' }] }, { data: [{ uuid: 'a' }] }],
    ['rows without their uuid', { data: [{ customer_name: 'x' }, { uuid: '' }, { uuid: 7 }] }, { data: [] }],
    [
      'a customer name that is a number, object, array or flag',
      { data: [1, {}, [], true].map((customer_name, i) => ({ uuid: `c${i}`, customer_name })) },
      { data: [{ uuid: 'c0' }, { uuid: 'c1' }, { uuid: 'c2' }, { uuid: 'c3' }] },
    ],
    [
      'a preview or subject that is an object',
      { data: [{ uuid: 'a', subject: { t: 1 }, latest_message: { preview: { html: 'x' }, kind: 'note' } }] },
      { data: [{ uuid: 'a', latest_message: { kind: 'note' } }] },
    ],
    [
      "a ticket holder's name that is a number",
      { data: [{ uuid: 'a', active_ticket: { sequence: 4, assigned_user: { id: 2, name: 99 } } }] },
      { data: [{ uuid: 'a', active_ticket: { sequence: 4, assigned_user: { id: 2 } } }] },
    ],
    ['null fields, which stay null', { data: [{ uuid: 'a', subject: null, latest_message: null }] }, { data: [{ uuid: 'a', subject: null, latest_message: null }] }],
    ['no data at all', {}, {}],
    ['an answer that is no record', 'rows', {}],
  ])('a conversation page with %s', (_label, input, expected) => {
    expect(decode.decodeConversationPage(input)).toEqual(expected);
  });

  // In the messages row the ids differ, 1 and 2, yet the shared uuid 'm' is enough to drop the
  // later entry.
  it.each<[string, (v: unknown) => { data?: unknown }, unknown[], unknown[]]>([
    ['conversation page', decode.decodeConversationPage, [{ uuid: 'a', customer_name: 'first' }, { uuid: 'b' }, { uuid: 'a', customer_name: 'again' }], [{ uuid: 'a', customer_name: 'first' }, { uuid: 'b' }]],
    ['messages page', decode.decodeMessagesPage, [{ id: 1, uuid: 'm' }, { id: 2, uuid: 'm' }], [{ id: 1, uuid: 'm' }]],
  ])('keeps only the first entry of a uuid in a %s', (_label, decoder, data, expected) => {
    expect(decoder({ data }).data).toEqual(expected);
  });

  it('drops a null partner of the bootstrap and keeps the rest', () => {
    // The user sent as a text and the counters sent as a list are left out whole; they do not
    // spoil the partners beside them.
    expect(decode.decodeBootstrap({ partners: [null, { id: 3, name: 'Lumen' }], user: 'amira', counts: [] })).toEqual({
      partners: [{ id: 3, name: 'Lumen' }],
    });
  });

  // A bootstrap inbox without a real list vanishes as a whole, whereas decodeConversationPage
  // turns a `data` that is an object into an empty list. An empty page here would be taken for an
  // inbox with no conversations.
  it.each<[string, unknown, unknown]>([
    ['rows that are null', { data: null }, undefined],
    ['rows that are a text', { data: 'rows' }, undefined],
    ['no rows at all', { meta: {} }, undefined],
    ['rows that are a list', { data: [{ uuid: 'a' }, 7] }, { data: [{ uuid: 'a' }] }],
  ])("leaves out a bootstrap's inbox page with %s, so the list fetches its own", (_label, inbox, expected) => {
    expect(decode.decodeBootstrap({ inbox }).inbox).toEqual(expected);
  });

  it('keeps fields it does not know, as they came', () => {
    expect(decode.decodeConversation({ uuid: 'a', meta: { x: [1] } })).toEqual({ uuid: 'a', meta: { x: [1] } });
  });

  it('never sets the prototype of a copy from a "__proto__" key', () => {
    // The input has to come from JSON.parse, which creates an own key named "__proto__"; in an
    // object literal the same key would set the prototype. A decoder that copied it by plain
    // assignment would change the prototype of its copy.
    const out = decode.decodeConversation(JSON.parse('{"uuid":"a","__proto__":{"customer_name":"x"}}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as { customer_name?: unknown }).customer_name).toBeUndefined();
  });

  // Each row holds a function, so that parsing and decoding run inside the case. The row with a
  // list looks at `length`: with an array as its prototype, the result would answer 0 instead of
  // undefined.
  const protoInputs = [
    ['a sign-in result', () => decode.decodeSignInResult(JSON.parse('{"__proto__":{"token":42,"user":"x"}}')), ['token', 'user']],
    ['a sign-in result holding a list', () => decode.decodeSignInResult(JSON.parse('{"__proto__":[]}')), ['length']],
    ['a detail', () => decode.decodeConversationDetail(JSON.parse('{"__proto__":{"messages":[{"id":1,"uuid":"m"}]}}')), ['messages']],
    ['the counters', () => decode.decodeCounts(JSON.parse('{"__proto__":{"spam":3}}')), ['spam']],
    ['a realtime payload', () => decode.decodeRealtimePayload(JSON.parse('{"__proto__":{"conversation_uuid":"c"}}')), ['conversation_uuid']],
  ] as const;
  it.each(protoInputs)('reads only the own keys of %s: a "__proto__" key is neither a prototype nor a field', (_label, run, fields) => {
    const out = run() as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    for (const field of fields) expect(out[field]).toBeUndefined();
    // An own key of that name would change neither the prototype nor the fields read above, so it
    // needs this separate check.
    expect(Object.keys(out)).not.toContain('__proto__');
  });

  it.each<[string, unknown, boolean]>([
    ['a host and a key', { host: 'ws.test', key: 'k' }, true],
    ['no key', { host: 'ws.test' }, false],
    ['an empty host', { host: '', key: 'k' }, false],
    ['nothing', null, false],
  ])('socket settings with %s can connect: %p', (_label, settings, usable) => {
    // The settings pass through the decoder first, so the check must also cope with whatever
    // decodeReverbSettings gives for null.
    expect(decode.hasUsableSocketSettings(decode.decodeReverbSettings(settings))).toBe(usable);
  });

  // Attachments need a uuid, so the one with only a url goes, and the size '3' is removed because
  // it is text. Reactions have no such key: { emoji: 2 } loses its field and stays as an empty
  // record, while the bare number 1 is dropped.
  it('drops attachments and reactions that are no records from a message', () => {
    expect(
      decode.decodeMessage({ id: 1, uuid: 'm', attachments: [null, 'x', { uuid: 'f', size: '3' }, { url: '/no-uuid' }], reactions: [1, { emoji: 2 }] }),
    ).toEqual({ id: 1, uuid: 'm', attachments: [{ uuid: 'f' }], reactions: [{}] });
  });

  // The id '1' is not converted: a numeric text does not count as an id, and the whole message
  // goes.
  it('drops a message without a numeric id or a uuid', () => {
    expect(decode.decodeMessagesPage({ data: [{ id: '1', uuid: 'a' }, { id: 2 }, { id: 3, uuid: 'c' }] })).toEqual({
      data: [{ id: 3, uuid: 'c' }],
    });
  });
});

// The attachment table is used through messages; keep it exercised on its own too.
describe('attachments inside messages', () => {
  it('hold only identified attachments of the right types', () => {
    fc.assert(
      fc.property(damagedList(ATTACHMENT, ['uuid']), (attachments) => {
        // The message around the list has a sound id and uuid, so only the attachments can cause a
        // failure. They may come out as null; anything else has to pass listProblem.
        const out = decode.decodeMessage({ id: 1, uuid: 'm', attachments });
        return out?.attachments === null || listProblem(out?.attachments, ATTACHMENT, 'uuid') === null;
      }),
      { numRuns: RUNS },
    );
  });
});
