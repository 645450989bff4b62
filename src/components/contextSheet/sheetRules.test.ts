/*
 * Pins down the rules the customer sheet follows: how far a drag moves, dims or closes it, which
 * rows each section offers, and how their texts read. Nothing is rendered; the rules are called
 * directly with plain values. Conversation cases name just the fields that matter, and `conv` lays
 * them over the shared `base`. The current time and the time formatter are passed in where a rule
 * needs them, so results don't hang on the day the tests run.
 */
import type { Agent, Conversation } from '../../lib/records';
import {
  backdropOpacity,
  capitalizeWords,
  currentAssigneeId,
  dragDistance,
  orderAgents,
  releaseCloses,
  safetyRows,
  sheetOffset,
  snoozeSection,
  sourceLine,
  subscriberRows,
  ticketCountText,
  ticketRows,
  ticketTitleText,
  translationLanguages,
  whatsAppRows,
} from './sheetRules';

const base: Conversation = { uuid: 'c-1', customer_name: 'Lena Ortiz', channel: 'whatsapp', state: 'open', spam_status: 'clean' };
/**
 * The case's fields are spread last, so an explicit null replaces the value in `base`: `conv({
 * state: null })` has no state, whereas `conv({})` is open.
 */
const conv = (fields: Partial<Conversation>): Conversation => ({ ...base, ...fields });
/**
 * The angle brackets mark text that went through the formatter, so a case can tell it was called
 * without depending on a locale or time zone.
 */
const fakeFormat = (time: string) => `<${time}>`;

describe('drag to dismiss', () => {
  // An upward pull counts as no drag. `toBe` tells 0 from -0, so the result for -40 must be plain
  // 0.
  it.each([
    [0, 0],
    [-40, 0],
    [57.5, 57.5],
  ])('a finger at %p pulls the sheet %p down', (translation, drag) => {
    expect(dragDistance(translation)).toBe(drag);
  });

  // Either limit is enough by itself, and both are strict: 110 px or 900 px/s stays open, 111 px
  // or 901 px/s closes. Velocity keeps its sign, so a fast upward flick doesn't close.
  it.each<[number, number, boolean]>([
    [100, 200, false],
    [110, 0, false],
    [111, 0, true],
    [20, 900, false],
    [20, 901, true],
    [0, -3000, false],
  ])('released at %p px moving %p px/s closes: %p', (drag, velocity, closes) => {
    expect(releaseCloses(drag, velocity)).toBe(closes);
  });

  // The rows fit progress, held between 0 and 1, times a factor that falls from 1 to 0.35 over the
  // first 320 px of pull. At 160 px it is 1 - 0.65 / 2 = 0.675; at half progress and full pull,
  // 0.5 × 0.35 = 0.175. The 1.08 and -0.02 rows cover progress that overshoots its ends.
  it.each([
    [1, 0, 1],
    [1, 160, 0.675],
    [1, 320, 0.35],
    [1, 900, 0.35],
    [0.5, 0, 0.5],
    [0.5, 320, 0.175],
    [1.08, 0, 1],
    [-0.02, 0, 0],
  ])('backdrop at progress %p and pull %p is %p', (progress, drag, opacity) => {
    expect(backdropOpacity(progress, drag)).toBeCloseTo(opacity, 10);
  });

  // The part of the 915 px height not yet shown, plus the pull: (1 - 0.5) × 915 + 10 = 467.5.
  it.each([
    [0, 0, 915],
    [1, 0, 0],
    [1, 80, 80],
    [0.5, 10, 467.5],
  ])('sheet at progress %p and pull %p sits %p below its place', (progress, drag, offset) => {
    expect(sheetOffset(progress, drag, 915)).toBe(offset);
  });
});

describe('ticket section', () => {
  // The ticket's state wins over the conversation's, which is the fallback, and "Open" comes last.
  // Sequence 0 is a real number and must show as "#0"; just a missing one drops the prefix.
  it.each<[Partial<Conversation>, string]>([
    [{ active_ticket: { sequence: 1042, state: 'pending' } }, '#1042 · Pending'],
    [{ active_ticket: { sequence: 7, state: 'waiting_on_customer' } }, '#7 · Waiting On Customer'],
    [{ active_ticket: null, state: 'resolved' }, 'Resolved'],
    [{ active_ticket: null, state: null }, 'Open'],
    [{ active_ticket: { sequence: null, state: null }, state: 'open' }, 'Open'],
    [{ active_ticket: { sequence: 0, state: 'open' } }, '#0 · Open'],
  ])('%p titles "%s"', (fields, text) => {
    expect(ticketTitleText(conv(fields))).toBe(text);
  });

  it.each<[string | null, string[]]>([
    ['resolved', ['reopen']],
    ['open', ['resolve', 'pending']],
    [null, ['resolve', 'pending']],
  ])('state %p offers %p', (state, keys) => {
    expect(ticketRows(conv({ state })).map((r) => r.key)).toEqual(keys);
  });

  // The conversation is open in both cases, so the ticket's own state decides: one already pending
  // isn't offered "pending" again.
  it.each<[string, string[]]>([
    ['open', ['resolve', 'pending']],
    ['pending', ['resolve']],
  ])('a ticket %p offers %p', (ticketState, keys) => {
    expect(ticketRows(conv({ state: 'open', active_ticket: { state: ticketState } })).map((r) => r.key)).toEqual(keys);
  });
});

describe('assignee section', () => {
  // An unassigned ticket and no ticket at all both answer null.
  it.each<[Partial<Conversation>, number | null]>([
    [{ active_ticket: { assigned_user: { id: 4, name: 'Mateo Ruiz' } } }, 4],
    [{ active_ticket: { assigned_user: null } }, null],
    [{ active_ticket: null }, null],
  ])('%p is held by %p', (fields, id) => {
    expect(currentAssigneeId(conv(fields))).toBe(id);
  });

  it('puts online teammates first, whatever their names, then orders by name', () => {
    // Lena has no `online` value and sorts among the offline. Émile must land between Amira and
    // Lena, which a plain character-code comparison would not do, as "É" comes after "Z" there.
    const agents: Agent[] = [
      { id: 1, name: 'Amira', online: false },
      { id: 2, name: 'Zoe', online: true },
      { id: 3, name: 'Émile', online: false },
      { id: 4, name: 'Bruno', online: true },
      { id: 5, name: 'Lena' },
    ];
    // Taken before the call, to show that ordering returns a new list and leaves the caller's
    // array as it was.
    const before = agents.map((a) => a.id);
    expect(orderAgents(agents).map((a) => a.name)).toEqual(['Bruno', 'Zoe', 'Amira', 'Émile', 'Lena']);
    expect(agents.map((a) => a.id)).toEqual(before);
  });

  it.each<[number | null | undefined, string | null]>([
    [0, null],
    [null, null],
    [undefined, null],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('%p active tickets read %p', (count, text) => {
    expect(ticketCountText(count)).toBe(text);
  });
});

describe('snooze section', () => {
  // Tuesday 22 December, noon, on the phone's clock.
  const now = new Date(2026, 11, 22, 12, 0);
  // Built from local parts, so it reads 09:00 in whichever zone the tests run, though the ISO text
  // is in UTC. Month 11 is December.
  const friday = new Date(2026, 11, 25, 9, 0).toISOString();
  // `wake` follows a non-empty `snoozed_until`, even one that can't be parsed, so such a snooze
  // can still be ended. `options` depends on the conversation not being resolved. With neither,
  // the section is null.
  it.each<[string, Partial<Conversation>, ReturnType<typeof snoozeSection>]>([
    ['resolved, not snoozed', { state: 'resolved', snoozed_until: null }, null],
    ['resolved and snoozed', { state: 'resolved', snoozed_until: friday }, { titleText: 'Snoozed until Fri 09:00', wake: true, options: false }],
    ['open and snoozed', { snoozed_until: friday }, { titleText: 'Snoozed until Fri 09:00', wake: true, options: true }],
    ['open, not snoozed', { snoozed_until: '' }, { titleText: null, wake: false, options: true }],
    ['an end that cannot be read', { snoozed_until: 'soon' }, { titleText: 'Snoozed', wake: true, options: true }],
  ])('%s', (_case, fields, section) => {
    expect(snoozeSection(conv(fields), now)).toEqual(section);
  });
});

describe('subscriber and WhatsApp sections', () => {
  it('labels each link by username, else reference, else "Subscriber", in the order given', () => {
    // The second link's empty username must count as missing, or its label would be blank. An
    // unverified link shows its backend alone.
    const rows = subscriberRows(
      conv({
        subscriber_links: [
          { uuid: 'l-1', subscriber_username: 'lena.o', subscriber_reference: 'R-1', backend: 'shopline', verified: true },
          { uuid: 'l-2', subscriber_username: '', subscriber_reference: 'R-2', backend: 'crm', verified: false },
          { uuid: 'l-3', backend: 'crm' },
        ],
      }),
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['lena.o', 'shopline · Verified'],
      ['R-2', 'crm'],
      ['Subscriber', 'crm'],
    ]);
  });

  it('has no rows without links', () => {
    expect(subscriberRows(conv({ subscriber_links: null }))).toEqual([]);
  });

  // Null means no section at all, and templates count just on WhatsApp. Only `freeform_allowed:
  // false` closes the window; null reads as open. A closed window ignores its end time.
  it.each<[string, Partial<Conversation>, [string, string, boolean?][] | null]>([
    ['no window, no templates', { reply_window: null, whatsapp_templates: [] }, null],
    ['another channel with templates', { channel: 'messenger', whatsapp_templates: [{ name: 'order_update', language: 'en' }] }, null],
    ['a closed window with an end time', { reply_window: { freeform_allowed: false, expires_at: 'E' } }, [['Reply window', 'Closed', true]]],
    ['an open window with an end time', { reply_window: { freeform_allowed: true, expires_at: 'E' } }, [['Reply window', 'Until <E>']]],
    ['an open window without end', { reply_window: { freeform_allowed: null } }, [['Reply window', 'Open']]],
    [
      'templates without a window',
      { whatsapp_templates: [{ uuid: 't-1', name: 'order_update', language: 'en' }, { uuid: 't-2', name: 'welcome', language: 'de' }] },
      [
        ['order_update', 'en'],
        ['welcome', 'de'],
      ],
    ],
  ])('%s', (_case, fields, rows) => {
    const got = whatsAppRows(conv(fields), fakeFormat);
    // `got &&` lets a null section through to the comparison. The warning is added just when set,
    // because a trailing undefined would make the array longer than the expected pair.
    expect(got && got.map((r) => (r.warning ? [r.label, r.value, true] : [r.label, r.value]))).toEqual(rows);
  });
});

describe('translation, spam and block', () => {
  it.each<[Partial<Conversation>, string]>([
    [{ customer_language: '', agent_language: '' }, 'AUTO → EN'],
    [{ customer_language: null, agent_language: null }, 'AUTO → EN'],
    [{ customer_language: 'pt-br', agent_language: 'de' }, 'PT-BR → DE'],
  ])('%p reads "%s"', (fields, text) => {
    expect(translationLanguages(conv(fields))).toBe(text);
  });

  // Just "clean" counts as not spam, so a null status offers the restore, while a null
  // `sender_blocked` counts as not blocked. The danger flags must be real booleans, as undefined
  // doesn't equal false here.
  it.each<[Partial<Conversation>, string[], boolean[]]>([
    [{ spam_status: 'clean', sender_blocked: false }, ['spam', 'block'], [true, true]],
    [{ spam_status: 'suspected', sender_blocked: true }, ['restoreSpam', 'unblock'], [false, false]],
    [{ spam_status: null, sender_blocked: null }, ['restoreSpam', 'block'], [false, true]],
  ])('%p offers %p', (fields, keys, danger) => {
    const rows = safetyRows(conv(fields));
    expect(rows.map((r) => r.key)).toEqual(keys);
    expect(rows.map((r) => r.danger)).toEqual(danger);
  });
});

describe('header texts', () => {
  // Empty and null parts leave no stray separator. A null channel reads "Chat", and one without a
  // display name is shown as it stands.
  it.each<[Partial<Conversation>, string]>([
    [{ channel: 'whatsapp', partner_name: 'Northwind Travel', business_domain_name: 'northwind.example' }, 'WhatsApp · Northwind Travel · northwind.example'],
    [{ channel: 'email', partner_name: '', business_domain_name: null }, 'Email'],
    [{ channel: null, partner_name: 'Lumen Health' }, 'Chat · Lumen Health'],
    [{ channel: 'telegram' }, 'telegram'],
  ])('%p comes from "%s"', (fields, text) => {
    expect(sourceLine(conv(fields))).toBe(text);
  });

  it.each([
    ['in progress', 'In Progress'],
    ['#12 · pending', '#12 · Pending'],
    ['Until sat, 19 dec, 09:00', 'Until Sat, 19 Dec, 09:00'],
  ])('capitalises "%s" as "%s"', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
