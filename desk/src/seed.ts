// The desk's seed: a fixed cast of partners, agents, customers and threads, placed in time
// relative to the moment the desk starts (or is reset), so that every screen has something to
// show and every queue holds conversations. A seeded generator fills the long thread, so the
// data is the same at every start.
import { makePdf, makePng } from './media';
import type {
  Agent,
  Conversation,
  Mention,
  Message,
  Partner,
  Reminder,
  SeedData,
  Shortcut,
  StoredFile,
  SubscriberLink,
  Ticket,
  Visitor,
  WhatsappTemplate,
} from './model';
import { blankMessage, senderKey } from './model';
import { createRng, type Rng } from './prng';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Starts the generator in buildSeed. Another value changes the uuids and the long thread, but not
 * the scripted texts.
 */
export const SEED = 0x5eed2026;

/**
 * The ids are written out again in the scripts, visitors and shortcuts, and extraScripts counts
 * through 1 to 3, so a partner added or renumbered here has to be followed up there.
 */
export const PARTNERS: Partner[] = [
  { id: 1, name: 'Northwind Travel', domain: 'northwindtravel.test' },
  { id: 2, name: 'Lumen Health', domain: 'lumenhealth.test' },
  { id: 3, name: 'Brightforge Games', domain: 'brightforge.test' },
];

/**
 * Spread into each agent, so that changing one agent's permissions does not change another's.
 */
const FULL = { resolve: true, reply: true };

/**
 * Makes fresh agents for each build, with their times counted back from `base`: presence changed
 * three hours ago, and the last heartbeat came a minute ago for those online and is null for the
 * rest. `extra` is spread last, so it overrides any default.
 */
function agents(base: number): Agent[] {
  const make = (
    id: number,
    name: string,
    username: string,
    online: boolean,
    extra: Partial<Agent> = {},
  ): Agent => ({
    id,
    name,
    username,
    email: `${username}@velnorhub.test`,
    permissions: { ...FULL },
    canSignIn: false,
    totp: false,
    online,
    presenceChangedAt: base - 3 * HOUR,
    lastHeartbeatAt: online ? base - MIN : null,
    ...extra,
  });
  // The scripts refer to these ids as authors, assignees and viewers, and notes find their mention
  // targets by username. Renaming `amira` without editing the notes would silently drop the
  // mentions addressed to her.
  return [
    make(1, 'Amira Castell', 'amira', true, { canSignIn: true }),
    make(2, 'Jonas Whitfield', 'jonas', true, { canSignIn: true, totp: true }),
    make(3, 'Priya Okafor', 'priya', false, { canSignIn: true, permissions: { resolve: false, reply: false } }),
    make(4, 'Mateo Ruiz', 'mateo', true),
    make(5, 'Lena Fischer', 'lena', false),
    make(6, 'Tomasz Nowak', 'tomasz', true),
  ];
}

/**
 * Has to agree with the `canSignIn` flags in `agents`; nothing derives one from the other.
 */
export const SIGN_IN_AGENT_IDS = [1, 2, 3];

// ---- generated files ------------------------------------------------------------------------

let mediaCache: Record<string, Buffer> | null = null;

/**
 * Draws the files on first use and keeps them for the life of the process, so a reset does not
 * render them again. The buffers are therefore shared by the seeds built from them, and changing
 * one in place would show in the next seed as well.
 */
function media(): Record<string, Buffer> {
  if (!mediaCache) {
    // The keys are the names used in the scripts' `files` lists, and `fileNames` in buildSeed
    // needs an entry for each one that is used.
    mediaCache = {
      boardingPass: makePng({ width: 360, height: 240, from: [14, 116, 144], to: [56, 189, 248], disc: { x: 0.75, y: 0.35, r: 0.18 } }),
      crashScreen: makePng({ width: 480, height: 270, from: [30, 27, 75], to: [124, 58, 237], disc: { x: 0.3, y: 0.5, r: 0.22 } }),
      rash: makePng({ width: 320, height: 320, from: [251, 207, 232], to: [244, 114, 182] }),
      damagedCase: makePng({ width: 400, height: 300, from: [120, 53, 15], to: [251, 191, 36], disc: { x: 0.5, y: 0.55, r: 0.3 } }),
      receipt: makePng({ width: 240, height: 360, from: [243, 244, 246], to: [156, 163, 175] }),
      invoice: makePdf([
        'Lumen Health - Invoice INV-2291',
        'Patient: Marcus Lee',
        'Annual membership ........ 189.00 EUR',
        'Charged on 2 and 3 December',
        'Thank you for choosing Lumen Health.',
      ]),
      itinerary: makePdf([
        'Northwind Travel - Itinerary NW-48213',
        'Lisbon (LIS) to Reykjavik (KEF)',
        'Departure 14:05, arrival 17:40',
        'Hotel Borg, 3 nights, breakfast included',
      ]),
      crashLog: Buffer.from(
        [
          '[12:04:11] Brightforge Launcher 3.8.2',
          '[12:04:12] Loading shader cache... ok',
          '[12:04:19] ERROR GPU device removed (0x887A0006)',
          '[12:04:19] Crash dump written to %APPDATA%/Brightforge/dumps/last.dmp',
          '',
        ].join('\n'),
        'utf8',
      ),
    };
  }
  return mediaCache;
}

// ---- conversation scripts -------------------------------------------------------------------

type Line =
  | { who: 'in'; at: number; text: string | null; files?: string[]; translated?: string; status?: Message['status'] }
  | { who: 'out'; at: number; by: number; text: string | null; files?: string[]; status?: Message['status']; error?: string; reactions?: string[] }
  | { who: 'ai'; at: number; text: string; feedback?: Record<number, 'good' | 'bad'> }
  | { who: 'note'; at: number; by: number; text: string; mentionsRead?: boolean }
  | { who: 'sys'; at: number; text: string }
  | { who: 'html'; at: number; html: string };

/**
 * One conversation as written by hand, with times relative to the base. buildSeed turns it into a
 * Conversation and supplies the uuids, message ids and ticket number.
 */
interface Script {
  /**
   * Must be unique: reminders look conversations up by it, and a second script with the same key
   * would replace the first in that lookup.
   */
  key: string;
  partner: number;
  channel: string;
  name: string;
  identifier: string;
  subject?: string;
  /**
   * An AI-handled conversation gets no ticket, whatever `ticket` says.
   */
  handling?: 'ai';
  /**
   * Leaving this out and setting it to null mean different things: left out gives an open,
   * unassigned ticket, null gives none. Within the object, `state` defaults to open and `assignee`
   * to nobody.
   */
  ticket?: { state?: Ticket['state']; assignee?: number | null } | null;
  state?: Conversation['state'];
  spam?: boolean;
  /**
   * Milliseconds after the base, not a point in time. Zero counts as not snoozed.
   */
  snoozeFor?: number;
  /**
   * Puts the sender on the desk's block list; the conversation itself keeps its state.
   */
  blocked?: boolean;
  /**
   * `enabled: false` still records both languages. A missing `agent` language becomes `en`.
   */
  translation?: { enabled: boolean; customer: string; agent?: string };
  links?: Omit<SubscriberLink, 'uuid'>[];
  /**
   * Left out, the conversation's template list is null and not an empty list.
   */
  templates?: Omit<WhatsappTemplate, 'uuid'>[];
  /** How many of the newest inbound messages each signed-in agent has not read. */
  unread?: number;
  /**
   * `typing: true` gives a typing mark that practically never runs out, and otherwise the mark is
   * already expired.
   */
  viewers?: { userId: number; typing?: boolean }[];
  /**
   * May be out of time order, since messages are sorted after assembly. An empty list is allowed
   * and dates the conversation one hour back.
   */
  lines: Line[];
}

/**
 * The five helpers below build one line each and take the offset first. `extra` is spread last, so
 * it can add files, a translation or a status without a longer argument list.
 */
const i = (at: number, text: string | null, extra: Partial<Extract<Line, { who: 'in' }>> = {}): Line => ({ who: 'in', at, text, ...extra });
const o = (at: number, by: number, text: string | null, extra: Partial<Extract<Line, { who: 'out' }>> = {}): Line => ({ who: 'out', at, by, text, ...extra });
/**
 * The feedback is keyed by agent id: `{ 1: 'good' }` is the rating given by agent 1.
 */
const ai = (at: number, text: string, feedback?: Record<number, 'good' | 'bad'>): Line => ({ who: 'ai', at, text, feedback });
/**
 * With `mentionsRead` left at false, the mentions in the note start out unread.
 */
const note = (at: number, by: number, text: string, mentionsRead = false): Line => ({ who: 'note', at, by, text, mentionsRead });
const sys = (at: number, text: string): Line => ({ who: 'sys', at, text });

// Times before the desk's base time.
const m = (minutes: number) => -minutes * MIN;
/**
 * Returns a negative offset, so larger arguments lie further back: `h(3)` is -10,800,000 ms, and
 * added to the base it gives three hours ago.
 */
const h = (hours: number) => -hours * HOUR;
const d = (days: number) => -days * DAY;

/**
 * Shared by several scripts, which works because buildSeed copies each template and gives the copy
 * its own uuid.
 */
const NW_TEMPLATES = [
  { name: 'booking_confirmation', language: 'en' },
  { name: 'payment_reminder', language: 'en' },
  { name: 'flight_change_notice', language: 'en' },
];
const LH_TEMPLATES = [
  { name: 'appointment_reminder', language: 'en' },
  { name: 'recordatorio_cita', language: 'es' },
];
const BF_TEMPLATES = [{ name: 'account_recovery', language: 'en' }];

/**
 * The order of the scripts matters. Uuids are drawn and ticket numbers handed out in this order,
 * so a script inserted in the middle changes them for those after it, while one added at the end
 * leaves the conversations before it as they were. Message ids follow time instead and do not
 * depend on the position.
 */
function scripts(): Script[] {
  // Some keys are used elsewhere: `gabriel` gets its lines from longThread, and the reminders name
  // `daniel`, `olivia`, `gabriel`, `marcus` and `ravi`. Renaming one of these five without its
  // reminders makes buildSeed throw.
  return [
    {
      key: 'sofia',
      partner: 1,
      channel: 'whatsapp',
      name: 'Sofia Marquez',
      identifier: '+34 612 345 678',
      ticket: { assignee: null },
      unread: 2,
      templates: NW_TEMPLATES,
      links: [{ subscriber_username: 'sofia.marquez', subscriber_reference: 'NW-CUST-20931', backend: 'Northwind Bookings', verified: true }],
      lines: [
        i(m(95), 'Hi! I booked the Lisbon → Reykjavik package for March.'),
        o(m(90), 4, 'Hello Sofia, thanks for writing. How can I help with your booking?', { status: 'read' }),
        i(m(12), 'Can I add a second checked bag to booking NW-48213?'),
        i(m(11), 'And is the airport transfer included? 🙏'),
      ],
    },
    {
      key: 'daniel',
      partner: 1,
      channel: 'whatsapp',
      name: 'Daniel Okoye',
      identifier: '+44 7700 900123',
      ticket: { state: 'pending', assignee: 1 },
      templates: NW_TEMPLATES,
      lines: [
        i(h(31), 'My flight was cancelled, I need a refund please.'),
        o(h(30.5), 1, 'I am sorry to hear that, Daniel. I have asked the airline for the refund; it usually takes 5–7 days.', { status: 'read' }),
        i(h(30.2), 'Ok thanks, I will wait.'),
        note(h(30), 1, 'Refund requested with the airline, case AX-7781. Waiting for their answer.'),
      ],
    },
    {
      key: 'hannah',
      partner: 2,
      channel: 'messenger',
      name: 'Hannah Berg',
      identifier: 'hannah.berg.92',
      ticket: { assignee: 1 },
      unread: 1,
      viewers: [{ userId: 4 }],
      links: [{ subscriber_username: null, subscriber_reference: 'LH-P-55120', backend: 'Lumen Patient Portal', verified: false }],
      lines: [
        i(h(3), 'Hello, I cannot see my lab results in the app.'),
        o(h(2.8), 1, 'Hi Hannah! Could you tell me which test and the date it was taken?', { status: 'read' }),
        i(h(2.5), 'Blood panel from last Tuesday.'),
        note(h(2.4), 2, '@amira the lab sync failed for Tuesday — can you check the booking reference before we reply?'),
        i(m(25), 'Any news? I have an appointment tomorrow morning.'),
      ],
    },
    {
      key: 'marcus',
      partner: 2,
      channel: 'email',
      name: 'Marcus Lee',
      identifier: 'marcus.lee@example.com',
      subject: 'Invoice INV-2291 charged twice',
      ticket: { assignee: 2 },
      lines: [
        { who: 'html', at: h(20), html: '<p>Hello,</p><p>I was charged <b>twice</b> for invoice INV-2291. The invoice is attached.</p><p>Best regards,<br>Marcus Lee</p>' },
        i(h(19.9), null, { files: ['invoice'] }),
        o(h(18), 2, 'Dear Marcus, thank you for the invoice. I can see both charges and have started a refund of the second one.', { status: 'delivered' }),
        i(h(4), 'Thank you. When will the money be back on my card?'),
      ],
    },
    {
      key: 'lina',
      partner: 3,
      channel: 'website',
      name: 'Lina Park',
      identifier: 'lina.park@example.org',
      handling: 'ai',
      lines: [
        i(m(40), 'How do I change the region of my Brightforge account?'),
        ai(m(39.8), 'You can change your region in Account → Settings → Region. The change applies at your next sign-in.', { 1: 'good' }),
        i(m(35), 'Will I lose my purchases?'),
        ai(m(34.9), 'No — purchases stay with your account in every region. Some region-locked bundles may be hidden until you switch back.'),
      ],
    },
    {
      key: 'pixel',
      partner: 3,
      channel: 'discord',
      name: 'Pixel Warden',
      identifier: 'pixelwarden#2231',
      ticket: { assignee: null },
      unread: 5,
      lines: [
        i(m(50), 'the game crashes every time I open the map'),
        i(m(49), 'here is a screenshot', { files: ['crashScreen'] }),
        i(m(48), 'and the log', { files: ['crashLog'] }),
        i(m(30), 'driver is up to date btw'),
        note(m(29), 4, '@amira looks like the GPU crash from patch 3.8.2 — do we have a workaround yet?'),
        i(m(8), 'hello?? anyone'),
      ],
    },
    {
      key: 'yuki',
      partner: 1,
      channel: 'telegram',
      name: 'Yuki Tanaka',
      identifier: '@yukitanaka',
      ticket: null,
      unread: 1,
      lines: [i(m(18), 'Do you have group discounts for 8 people to Kyoto in April?')],
    },
    {
      key: 'olivia',
      partner: 1,
      channel: 'email',
      name: 'Olivia Grant',
      identifier: 'olivia.grant@example.net',
      subject: 'Visa letter for my trip',
      ticket: { assignee: 1 },
      snoozeFor: 3 * HOUR,
      lines: [
        i(d(1), 'Could you send me an invitation letter for the visa application?'),
        o(h(22), 1, 'Of course, Olivia. Our partner hotel prepares it; I will send it as soon as I have it.', { status: 'delivered' }),
      ],
    },
    {
      key: 'ahmed',
      partner: 2,
      channel: 'whatsapp',
      name: 'Ahmed Saleh',
      identifier: '+971 50 123 4567',
      state: 'resolved',
      ticket: null,
      templates: LH_TEMPLATES,
      lines: [
        i(d(2.2), 'Can I move my appointment to Friday?'),
        o(d(2.1), 6, 'Done — Friday 10:30 with Dr. Haddad. See you then!', { status: 'read', reactions: ['👍'] }),
        i(d(2.05), 'Perfect, thank you!'),
        sys(d(2), 'Resolved by Tomasz Nowak'),
      ],
    },
    {
      key: 'chloe',
      partner: 3,
      channel: 'website',
      name: 'Chloe Dubois',
      identifier: 'chloe.dubois@example.fr',
      state: 'resolved',
      ticket: null,
      lines: [
        i(d(3), 'My pre-order code does not work.'),
        o(d(3), 1, 'Sorry about that, Chloe — here is a new code: BF-PRE-7Q2M-4K9D.', { status: 'read' }),
        i(d(2.9), 'It works now, thanks!'),
        sys(d(2.9), 'Resolved by Amira Castell'),
      ],
    },
    {
      key: 'crypto',
      partner: 2,
      channel: 'email',
      name: 'Crypto Rewards',
      identifier: 'win@prize-claims.test',
      subject: 'You have won 2.5 BTC!!!',
      spam: true,
      ticket: null,
      unread: 1,
      lines: [i(h(6), 'Claim your 2.5 BTC reward now by confirming your wallet seed phrase.')],
    },
    {
      key: 'troll',
      partner: 3,
      channel: 'messenger',
      name: 'Grief Lord',
      identifier: 'grief.lord.420',
      blocked: true,
      ticket: null,
      lines: [
        i(h(9), 'your game is garbage and so is your support'),
        o(h(8.8), 6, 'We are sorry you feel this way. If there is a problem we can help with, let us know.'),
        i(h(8.7), '!!!!!!!!!!!!!!!!!!!!'),
        sys(h(8.6), 'Sender blocked by Tomasz Nowak'),
      ],
    },
    {
      key: 'gabriel',
      partner: 1,
      channel: 'whatsapp',
      name: 'Gabriel Santos',
      identifier: '+55 11 91234 5678',
      ticket: { assignee: 1 },
      templates: NW_TEMPLATES,
      links: [{ subscriber_username: 'gsantos', subscriber_reference: 'NW-CUST-11876', backend: 'Northwind Bookings', verified: true }],
      lines: [], // filled by longThread()
    },
    {
      key: 'lucia',
      partner: 2,
      channel: 'whatsapp',
      name: 'Lucía Fernández',
      identifier: '+34 699 111 222',
      ticket: { assignee: null },
      unread: 2,
      translation: { enabled: true, customer: 'es', agent: 'en' },
      templates: LH_TEMPLATES,
      lines: [
        i(h(5), 'Hola, necesito cambiar mi cita del jueves.', { translated: 'Hi, I need to change my Thursday appointment.' }),
        o(h(4.8), 4, 'Hi Lucía, of course. Which day suits you better?', { status: 'read' }),
        i(m(20), '¿Puede ser el lunes por la mañana?', { translated: 'Could it be Monday morning?' }),
        i(m(19), 'Gracias 😊', { translated: 'Thank you 😊' }),
      ],
    },
    {
      key: 'jean',
      partner: 1,
      channel: 'messenger',
      name: 'Jean Moreau',
      identifier: 'jean.moreau.lyon',
      ticket: { assignee: 4 },
      translation: { enabled: false, customer: 'fr', agent: 'en' },
      lines: [
        i(h(7), 'Bonjour, mon vol pour Montréal est-il toujours à l’heure ?', { translated: 'Hello, is my flight to Montreal still on time?' }),
        o(h(6.9), 4, 'Bonjour Jean, yes — AC 871 leaves on time at 13:20.', { status: 'read' }),
        i(h(6.8), 'Merci beaucoup !', { translated: 'Thank you very much!' }),
      ],
    },
    {
      key: 'noah',
      partner: 2,
      channel: 'whatsapp',
      name: 'Noah Williams',
      identifier: '+1 415 555 0199',
      handling: 'ai',
      templates: LH_TEMPLATES,
      lines: [
        i(m(70), 'What are your opening hours on Saturday?'),
        ai(m(69.9), 'Our clinics are open on Saturdays from 09:00 to 14:00. Would you like to book a visit?'),
        i(m(60), 'Yes, for my daughter, a check-up.'),
        ai(m(59.9), 'I can book a paediatric check-up. Is Saturday at 10:15 fine for you?', { 2: 'bad' }),
        i(m(5), 'Is there something later?'),
      ],
    },
    {
      key: 'emma',
      partner: 3,
      channel: 'messenger',
      name: 'Emma Johansson',
      identifier: 'emma.johansson.se',
      handling: 'ai',
      lines: [
        i(h(2), 'I forgot my password and the reset mail never arrives.'),
        ai(h(1.99), 'Sorry about that! Please check your spam folder. I have sent a new reset link to the address on your account.'),
      ],
    },
    {
      key: 'ravi',
      partner: 3,
      channel: 'discord',
      name: 'Ravi Patel',
      identifier: 'ravi_patel#0042',
      ticket: { state: 'pending', assignee: 2 },
      lines: [
        i(d(1.5), 'My season pass did not unlock the new maps.'),
        o(d(1.4), 2, 'Thanks Ravi, I have passed it to the store team. I will come back to you.', { status: 'delivered' }),
        note(d(1.4), 2, 'Store ticket STORE-3312 opened. @lena can you chase it tomorrow?'),
      ],
    },
    {
      key: 'isabella',
      partner: 1,
      channel: 'website',
      name: 'Isabella Rossi',
      identifier: 'isabella.rossi@example.it',
      ticket: { assignee: 4 },
      viewers: [{ userId: 4, typing: false }],
      lines: [
        i(m(15), 'Hi, is breakfast included at Hotel Borg?'),
        o(m(14), 4, 'Hi Isabella! Yes, breakfast is included for all three nights.', { status: 'read' }),
        i(m(6), 'Great. And late check-out?'),
      ],
    },
    {
      key: 'ethan',
      partner: 3,
      channel: 'email',
      name: 'Ethan Clarke',
      identifier: 'ethan.clarke@example.co.uk',
      subject: 'Collector’s edition arrived damaged',
      ticket: { assignee: null },
      unread: 2,
      lines: [
        i(h(1.5), 'The collector’s edition box arrived crushed. Photos attached.', { files: ['damagedCase', 'receipt'] }),
        i(h(1.4), 'The figure inside is broken too.'),
      ],
    },
    {
      key: 'mia',
      partner: 2,
      channel: 'website',
      name: 'Mia Chen',
      identifier: 'mia.chen@example.com',
      ticket: null,
      lines: [
        i(h(10), 'Do you accept international insurance?'),
        o(h(9.9), 6, 'Hi Mia, yes — we accept most international insurers. Bring your card to the visit.', { status: 'read' }),
      ],
    },
    {
      key: 'leo',
      partner: 3,
      channel: 'whatsapp',
      name: 'Leo Martins',
      identifier: '+351 912 345 678',
      ticket: { state: 'pending', assignee: 1 },
      snoozeFor: 20 * HOUR,
      templates: BF_TEMPLATES,
      lines: [
        i(d(1.2), 'I will send the purchase receipt tomorrow.', { files: ['boardingPass'] }),
        o(d(1.1), 1, 'Thanks Leo, I will look at it as soon as it arrives.', { status: 'failed', error: 'Message undeliverable: the recipient’s phone is unreachable.' }),
      ],
    },
    {
      key: 'seo',
      partner: 1,
      channel: 'website',
      name: 'SEO Expert',
      identifier: 'rank1@seo-boost.test',
      spam: true,
      ticket: null,
      lines: [i(h(30), 'We can put your website on the first page of search results in 7 days!!!')],
    },
    {
      key: 'zara',
      partner: 2,
      channel: 'discord',
      name: 'Zara Ahmed',
      identifier: 'zara.ahmed#7781',
      state: 'resolved',
      ticket: null,
      lines: [
        i(d(4), 'Is the community clinic open on public holidays?'),
        o(d(4), 5, 'Hi Zara, yes — from 10:00 to 16:00.', { status: 'read' }),
        sys(d(3.9), 'Resolved by Lena Fischer'),
      ],
    },
    {
      key: 'george',
      partner: 1,
      channel: 'email',
      name: 'George Hill',
      identifier: 'george.hill@example.com',
      subject: 'Change of passenger name',
      ticket: { assignee: 3 },
      unread: 1,
      lines: [
        i(h(12), 'My wife’s passport name differs from the booking. Can you correct it?', { files: ['itinerary'] }),
        note(h(11), 3, 'Waiting for the passport scan. @amira please check the airline fee policy.', true),
      ],
    },
    {
      key: 'nadia',
      partner: 2,
      channel: 'email',
      name: 'Nadia Volkova',
      identifier: 'nadia.volkova@example.ru',
      subject: 'Prescription renewal',
      ticket: { assignee: null },
      unread: 1,
      translation: { enabled: false, customer: 'ru', agent: 'en' },
      lines: [
        i(h(2.2), 'Здравствуйте! Мне нужно продлить рецепт.', { translated: 'Hello! I need to renew my prescription.' }),
        note(h(2), 4, '@jonas this needs a doctor’s sign-off, can you route it?'),
      ],
    },
    {
      key: 'oscar',
      partner: 3,
      channel: 'messenger',
      name: 'Oscar Lindqvist',
      identifier: 'oscar.lindqvist',
      ticket: { assignee: 1 },
      lines: [
        i(h(4), 'Can I transfer my save files to a new PC?'),
        o(h(3.9), 1, 'Yes! Enable cloud saves in the launcher, sign in on the new PC and they sync automatically.', { status: 'read', reactions: ['❤️', '👍'] }),
      ],
    },
    {
      key: 'fatima',
      partner: 3,
      channel: 'whatsapp',
      name: 'Fatima Zahra',
      identifier: '+212 612 345 678',
      ticket: { assignee: null },
      unread: 1,
      templates: BF_TEMPLATES,
      lines: [
        i(h(22), 'My account was hacked, someone changed my e-mail.', { files: ['rash'] }),
        o(h(21.9), 6, 'We are on it, Fatima. Please do not share any codes with anyone.', { status: 'read' }),
        i(m(3), 'I still cannot sign in.'),
      ],
    },
  ];
}

/**
 * Picked at random and independently of the replies, so a question and the answer after it need
 * not belong together. Adding or removing a text may change which ones the generator picks.
 */
const LONG_INBOUND = [
  'Quick question about the itinerary.',
  'Is the hotel near the old town?',
  'Could we move the dinner to 20:00?',
  'Thanks, that is perfect.',
  'My wife asks if the tour includes lunch.',
  'What time is the pick-up?',
  'We land at 14:35, gate may change.',
  'Can we add a day in Porto?',
  'How much would that cost?',
  'Ok, let me think about it.',
  'Yes, please book it.',
  'Do we need a visa for Morocco?',
  'The kids are 7 and 11, do they pay full price?',
  'Great, thank you so much!',
  'Sorry, one more thing…',
  'Is there a pharmacy close to the hotel?',
];
/**
 * Used for agents 1 and 4 alike, so a text here should not name its author.
 */
const LONG_OUTBOUND = [
  'Of course, Gabriel.',
  'Yes — a 10-minute walk to the old town.',
  'Done, dinner is now at 20:00.',
  'The tour includes a light lunch.',
  'Pick-up is at 08:30 from the lobby.',
  'I have noted the arrival time.',
  'An extra night in Porto is 145 EUR for the room.',
  'Booked! The confirmation follows by e-mail.',
  'No visa is needed for a stay under 90 days.',
  'Children under 12 travel at half price.',
  'There is one right across the street.',
  'Happy to help!',
];

/** Messages of the long thread, unless a reset asks for another length. */
export const LONG_THREAD_LENGTH = 318;
/** The most a reset may ask for. */
export const LONG_THREAD_MAX = 20000;

/**
 * buildSeed takes both numbers as given and does not compare them with the two maximums.
 */
export interface SeedOptions {
  /** At least this many messages in Gabriel Santos's thread before its last three (318 by default). */
  longThreadLength?: number;
  /** This many plain conversations besides the seed's own, for long inbox lists (none by default). */
  extraConversations?: number;
}

/** The most extra conversations a reset may ask for. */
export const EXTRA_CONVERSATIONS_MAX = 5000;

/**
 * Taken in turn. With five channels and three partners, a pairing of the two comes back after
 * fifteen conversations.
 */
const EXTRA_CHANNELS = ['whatsapp', 'messenger', 'website', 'email', 'discord'];

/**
 * Plain conversations for long lists: each an unassigned ticket whose customer wrote last and is
 * unread, so all of them are in "Attention". They are older than every conversation of the seed
 * (from three days back, one minute apart), so the seed's own rows stay on top.
 */
function extraScripts(count = 0): Script[] {
  // A count of zero gives an empty list, so the default seed contains none of these.
  return Array.from({ length: count }, (_, k) => {
    // Four digits are enough for the maximum of 5000, so the names sort as text in the same order
    // as by number.
    const n = String(k + 1).padStart(4, '0');
    // The first lies exactly three days back and k = 60 lies three days and one hour back, so a
    // higher number means an older conversation.
    const at = -3 * DAY - k * MIN;
    // For k = 7 this gives key `extra-0008`, partner (7 % 3) + 1 = 2 and channel index 7 % 5 = 2,
    // which is `website`.
    return {
      key: `extra-${n}`,
      partner: (k % 3) + 1,
      channel: EXTRA_CHANNELS[k % EXTRA_CHANNELS.length] as string,
      name: `Customer ${n}`,
      identifier: `extra-${n}@customers.test`,
      ticket: { assignee: null },
      unread: 1,
      lines: [i(at, `Question number ${k + 1}: is there any news on my request?`)],
    };
  });
}

/** The long thread: a few hundred messages over three weeks, for paging. Longer ones reach further back. */
function longThread(rng: Rng, length = LONG_THREAD_LENGTH): Line[] {
  const lines: Line[] = [];
  // Allows one day for 15 messages, but at least 21 days. The default 318 gives ceil(21.2) = 22
  // days, and 20,000 gives 1334. A round below adds about three messages in roughly three hours,
  // so the thread normally uses up its length before it reaches the last day.
  let at = -Math.max(21, Math.ceil(length / 15)) * DAY;
  // The length is checked between rounds only, and a round adds up to five lines: three inbound, a
  // reply and a note. Starting a round at 317 can thus end at 322, which is why the length is a
  // minimum.
  while (lines.length < length) {
    const burst = rng.int(1, 3);
    for (let k = 0; k < burst; k += 1) {
      // The clock moves before the line is added, so two messages of one burst do not share a
      // time.
      at += rng.int(1, 6) * MIN;
      lines.push(i(at, rng.pick(LONG_INBOUND)));
    }
    at += rng.int(2, 40) * MIN;
    // About four replies in five come from agent 1 and the others from agent 4. The draws happen
    // in the order they are written, and swapping them would change the generated thread from here
    // on.
    lines.push(o(at, rng.chance(0.8) ? 1 : 4, rng.pick(LONG_OUTBOUND), { status: rng.chance(0.9) ? 'read' : 'delivered' }));
    if (rng.chance(0.06)) lines.push(note(at + MIN, 1, 'Customer prefers WhatsApp over e-mail for confirmations.'));
    at += rng.int(20, 300) * MIN;
    // Keeps the last day free for the closing lines: a time past that point is put back to within
    // an hour after it. The clock may step backwards here, so these lines are not strictly in time
    // order and rely on the sort in buildSeed. Even the latest of them stays about 22 hours before
    // the base.
    if (at > -DAY) at = -DAY + rng.int(1, 60) * MIN;
  }
  // Three fixed lines close the thread, whatever its length. The customer writes last, and the
  // final message is ten minutes old.
  lines.push(i(m(45), 'Good morning! Is our transfer to the airport confirmed for Friday?'));
  lines.push(o(m(30), 1, 'Good morning Gabriel! Yes, the driver will be at the lobby at 06:15.', { status: 'read' }));
  lines.push(i(m(10), 'Perfect 👌 see you'));
  return lines;
}

// ---- assembly -------------------------------------------------------------------------------

/** Builds the seed for a desk whose clock reads `base` now. */
export function buildSeed(base: number, options: SeedOptions = {}): SeedData {
  // A new generator for each build, so a reset with the same options repeats the same uuids.
  // Everything below draws from this one sequence, so an added, removed or moved draw changes
  // whatever is drawn after it.
  const rng = createRng(SEED);
  const seedAgents = agents(base);
  const files: StoredFile[] = [];
  // The file name and type under which each generated file is stored. The name need not match the
  // key: `boardingPass` is stored as a receipt photo.
  const fileNames: Record<string, [string, string]> = {
    boardingPass: ['receipt-photo.png', 'image/png'],
    crashScreen: ['map-crash.png', 'image/png'],
    rash: ['login-screen.png', 'image/png'],
    damagedCase: ['damaged-box.png', 'image/png'],
    receipt: ['delivery-receipt.png', 'image/png'],
    invoice: ['INV-2291.pdf', 'application/pdf'],
    itinerary: ['itinerary-NW-48213.pdf', 'application/pdf'],
    crashLog: ['launcher.log', 'text/plain'],
  };
  // Stores a new file per call, with its own uuid, and returns that uuid for the message to refer
  // to. Two messages using the same key get two files over one shared buffer. A key missing from
  // `fileNames` throws here.
  const fileOf = (key: string): string => {
    const [filename, mimeType] = fileNames[key] as [string, string];
    const file: StoredFile = { uuid: rng.uuid(), filename, mimeType, data: media()[key] as Buffer };
    files.push(file);
    return file.uuid;
  };

  // Collects the messages of the whole desk, because ids follow time across conversations and
  // cannot be given out until the last script has been read.
  const pending: { message: Message; order: number }[] = [];
  const mentions: Mention[] = [];
  // Kept for a later pass, so that mentions are created once all conversations exist.
  const noteMentions: { message: Message; line: Extract<Line, { who: 'note' }> }[] = [];
  // Kept until the ids are final, since a read mark is a message id.
  const unreadCounts: { conversation: Conversation; unread: number }[] = [];
  // Counts messages in script order and settles ties between equal times.
  let order = 0;
  // Moves on only when a ticket is created. `sofia`, `daniel`, `hannah` and `marcus` take 1040 to
  // 1043, the AI-handled `lina` takes none, and `pixel` gets 1044. The 28 scripts use 17 numbers,
  // so the first extra conversation has 1057.
  let ticketSequence = 1040;
  const conversations: Conversation[] = [];
  const conversationByKey = new Map<string, Conversation>();
  const blocked: string[] = [];

  // The extra conversations come last, so asking for them leaves the uuids and tickets of the
  // scripted ones unchanged. The uuids of reminders, visitors and shortcuts are drawn later and do
  // change.
  for (const script of [...scripts(), ...extraScripts(options.extraConversations)]) {
    const uuid = rng.uuid();
    // An undefined length falls back to the default. Another length uses another number of draws,
    // so the uuids that follow this thread differ as well.
    const lines = script.key === 'gabriel' ? longThread(rng, options.longThreadLength) : script.lines;
    // Tests for undefined and not for a falsy value, because null is the explicit wish for no
    // ticket.
    const ticketPlan = script.ticket === undefined ? { assignee: null } : script.ticket;
    // Takes the minimum instead of the first line, as the order is not guaranteed. Math.min
    // without arguments returns Infinity, hence the fallback for an empty list.
    const firstAt = lines.length > 0 ? Math.min(...lines.map((l) => l.at)) : -HOUR;
    // The conversation and its ticket are dated to the earliest line, and a resolved one is closed
    // at its latest: `ahmed` ends with a line at d(2), so it was resolved two days before the
    // base. Messages, read marks and viewers start empty and are filled below. The links and
    // templates are copied with new uuids, which keeps the shared template lists untouched.
    const c: Conversation = {
      uuid,
      partnerId: script.partner,
      channel: script.channel,
      customerName: script.name,
      customerIdentifier: script.identifier,
      subject: script.subject ?? null,
      state: script.state ?? 'open',
      spamStatus: script.spam ? 'spam' : 'clean',
      handlingMode: script.handling ?? 'human',
      ticket:
        ticketPlan === null || script.handling === 'ai'
          ? null
          : {
              sequence: ticketSequence++,
              state: ticketPlan.state ?? 'open',
              assignedUserId: ticketPlan.assignee ?? null,
              openedAt: base + firstAt,
            },
      snoozedUntil: script.snoozeFor ? base + script.snoozeFor : null,
      translationEnabled: script.translation?.enabled ?? false,
      customerLanguage: script.translation?.customer ?? null,
      agentLanguage: script.translation ? (script.translation.agent ?? 'en') : null,
      subscriberLinks: (script.links ?? []).map((link) => ({ uuid: rng.uuid(), ...link })),
      whatsappTemplates: script.templates ? script.templates.map((t) => ({ uuid: rng.uuid(), ...t })) : null,
      messages: [],
      readUpTo: new Map(),
      viewers: new Map(),
      createdAt: base + firstAt,
      resolvedAt: script.state === 'resolved' ? base + Math.max(...lines.map((l) => l.at)) : null,
    };
    // The entry is made from channel and identifier, so it stands for the sender and not for this
    // one conversation.
    if (script.blocked) blocked.push(senderKey(c.channel, c.customerIdentifier));
    for (const viewer of script.viewers ?? []) {
      // A typing viewer gets the largest exact integer as its end time; zero means the time is
      // long past.
      c.viewers.set(viewer.userId, { lastSeenAt: base, typingUntil: viewer.typing ? Number.MAX_SAFE_INTEGER : 0, sticky: true });
    }
    for (const line of lines) {
      // Starts as a delivered inbound message from the customer, which is what the `in` and `html`
      // cases keep; the other cases overwrite it. The id of 0 is a placeholder until the sort
      // below.
      const message = blankMessage({
        id: 0,
        uuid: rng.uuid(),
        conversationUuid: uuid,
        direction: 'inbound',
        authorType: 'customer',
        kind: c.channel,
        status: 'delivered',
        occurredAt: base + line.at,
      });
      switch (line.who) {
        case 'in':
          message.textBody = line.text;
          // Files are stored as the lines are read, so an attachment's uuid is drawn after that of
          // its message.
          message.attachmentUuids = (line.files ?? []).map(fileOf);
          message.translatedText = line.translated ?? null;
          break;
        case 'html':
          message.htmlBody = line.html;
          break;
        case 'out':
          // Without a status of its own, a reply counts as sent. `lastError` is filled only where
          // the script gives an error, as for the failed reply in `leo`.
          Object.assign(message, {
            direction: 'outbound',
            authorType: 'agent',
            textBody: line.text,
            senderId: line.by,
            status: line.status ?? 'sent',
            lastError: line.error ?? null,
            reactions: line.reactions ?? [],
            attachmentUuids: (line.files ?? []).map(fileOf),
          });
          break;
        case 'ai':
          Object.assign(message, { direction: 'outbound', authorType: 'ai', textBody: line.text, status: 'read' });
          // Object.entries returns the keys as strings, so they are turned back into numbers.
          // Otherwise the rating would be stored under '1' and a lookup with agent id 1 would miss
          // it.
          for (const [userId, rating] of Object.entries(line.feedback ?? {})) {
            message.aiFeedback.set(Number(userId), { rating, comment: null });
          }
          break;
        case 'note':
          // The direction `internal` keeps notes out of the inbound messages that are counted for
          // the unread mark.
          Object.assign(message, { direction: 'internal', authorType: 'agent', kind: 'note', textBody: line.text, senderId: line.by, status: 'sent' });
          noteMentions.push({ message, line });
          break;
        case 'sys':
          Object.assign(message, { direction: 'internal', authorType: 'system', kind: 'system', textBody: line.text, status: 'sent' });
          break;
      }
      c.messages.push(message);
      // Holds the same object as the conversation does, so the id set on it later appears in both
      // places.
      pending.push({ message, order: order++ });
    }
    unreadCounts.push({ conversation: c, unread: script.unread ?? 0 });
    conversations.push(c);
    conversationByKey.set(script.key, c);
  }

  // Ids grow with time across the whole desk, as a real store's would.
  pending.sort((a, b) => a.message.occurredAt - b.message.occurredAt || a.order - b.order);
  // Ids run from 1 without gaps, which is what makes `pending.length + 1` the next free one. Two
  // lines with equal times, like the first two of `chloe`, keep their script order. The read marks
  // below depend on this step having run.
  pending.forEach((p, index) => (p.message.id = index + 1));
  // Puts each conversation in time order too, which the long thread may not have been, so the last
  // element is really the newest message.
  for (const c of conversations) c.messages.sort((a, b) => a.id - b.id);

  for (const { conversation, unread } of unreadCounts) {
    const inbound = conversation.messages.filter((msg) => msg.direction === 'inbound');
    // Counts back from the newest inbound message: `sofia` has three and `unread` 2, so index 3 -
    // 2 = 1 is the first unread one. If `unread` exceeds the number of inbound messages, the index
    // is negative, nothing is found and the conversation counts as read.
    const firstUnread = unread > 0 ? inbound[inbound.length - unread] : undefined;
    const lastId = conversation.messages[conversation.messages.length - 1]?.id ?? 0;
    // One below the first unread message. Ids run across the desk, so this number may belong to a
    // message of another conversation; it serves as a boundary, not as a reference. Notes and
    // replies after the first unread message lie above it as well.
    const upTo = firstUnread ? firstUnread.id - 1 : lastId;
    // Everyone gets the same mark, including agents who cannot sign in.
    for (const agent of seedAgents) conversation.readUpTo.set(agent.id, upTo);
  }

  let mentionId = 1;
  // Goes through the notes in script order, so mention ids do not follow time: the note in `ravi`
  // is the oldest of those with a mention, yet its mention gets id 3.
  for (const { message, line } of noteMentions) {
    const author = seedAgents.find((a) => a.id === line.by);
    // Matches lower-case letters only, so a username with a digit or a capital would not be found
    // in full. Naming someone twice in one note creates two mentions.
    for (const match of line.text.matchAll(/@([a-z]+)/g)) {
      const target = seedAgents.find((a) => a.username === match[1]);
      // Unknown names and authors naming themselves are passed over without using up an id.
      if (!target || target.id === line.by) continue;
      mentions.push({
        id: mentionId++,
        userId: target.id,
        actorName: author?.name ?? 'Teammate',
        conversationUuid: message.conversationUuid,
        messageUuid: message.uuid,
        textBody: message.textBody ?? '',
        createdAt: message.occurredAt,
        readAt: line.mentionsRead ? message.occurredAt + 10 * MIN : null,
      });
    }
  }

  // `dueIn` counts from the base, and a negative value gives a reminder that is already due. The
  // cast hides a failed lookup from the type checker, so an unknown key throws at `.uuid`.
  const reminder = (userId: number, key: string, dueIn: number, noteText: string | null): Reminder => ({
    uuid: rng.uuid(),
    userId,
    conversationUuid: (conversationByKey.get(key) as Conversation).uuid,
    dueAt: base + dueIn,
    note: noteText,
    createdAt: base - DAY,
  });
  // Three are overdue at the start: `daniel` by 30 minutes, `olivia` by two hours and `ravi` by
  // one. One has no note, so null occurs in the data.
  const reminders: Reminder[] = [
    reminder(1, 'daniel', -30 * MIN, 'Check whether the airline has paid the refund.'),
    reminder(1, 'olivia', -2 * HOUR, 'Send the visa letter from the hotel.'),
    reminder(1, 'gabriel', 3 * HOUR, 'Confirm Friday’s airport transfer with the driver.'),
    reminder(1, 'marcus', DAY + 2 * HOUR, null),
    reminder(2, 'ravi', -HOUR, 'Chase STORE-3312.'),
    reminder(2, 'marcus', 5 * HOUR, 'Refund should have arrived.'),
  ];

  // `seenAgoMs` is an age and not a time, so unlike the other records these do not use `base`. The
  // ages run from 5 seconds to 3 minutes 20 seconds.
  const visitors: Visitor[] = [
    { uuid: rng.uuid(), customerName: 'Visitor from Madrid', partnerId: 1, seenAgoMs: 20_000, pageTitle: 'Iceland Northern Lights — 5 days', pageUrl: 'https://northwindtravel.test/trips/iceland-northern-lights', countryCode: 'ES', city: 'Madrid' },
    { uuid: rng.uuid(), customerName: 'Sofia Marquez', partnerId: 1, seenAgoMs: 75_000, pageTitle: 'My bookings', pageUrl: 'https://northwindtravel.test/account/bookings', countryCode: 'ES', city: 'Valencia' },
    { uuid: rng.uuid(), customerName: 'Visitor from Berlin', partnerId: 2, seenAgoMs: 40_000, pageTitle: '', pageUrl: 'https://lumenhealth.test/clinics/berlin-mitte', countryCode: 'DE', city: 'Berlin' },
    { uuid: rng.uuid(), customerName: 'Kenji Watanabe', partnerId: 3, seenAgoMs: 5_000, pageTitle: 'Patch notes 3.8.2', pageUrl: 'https://brightforge.test/news/patch-3-8-2', countryCode: 'JP', city: '' },
    { uuid: rng.uuid(), customerName: 'Visitor', partnerId: 3, seenAgoMs: 130_000, pageTitle: 'Store — Season pass', pageUrl: 'https://brightforge.test/store/season-pass', countryCode: '', city: '' },
    { uuid: rng.uuid(), customerName: 'Ana Souza', partnerId: 2, seenAgoMs: 200_000, pageTitle: 'Book an appointment', pageUrl: 'https://lumenhealth.test/book', countryCode: 'BR', city: 'São Paulo' },
  ];

  const shortcut = (partnerId: number, trigger: string, title: string, body: string): Shortcut => ({
    uuid: rng.uuid(),
    trigger,
    title,
    body,
    partnerId,
  });
  // The trigger `hello` occurs once for each partner, so a trigger identifies a shortcut only
  // together with its partner id.
  const shortcuts: Shortcut[] = [
    shortcut(1, 'hello', 'Greeting', 'Hello! Thanks for contacting Northwind Travel. How can I help with your trip?'),
    shortcut(1, 'refund', 'Refund timing', 'Refunds reach your card within 5–7 working days after the airline confirms them.'),
    shortcut(1, 'baggage', 'Extra baggage', 'An extra checked bag (23 kg) costs 45 EUR per flight. Shall I add it to your booking?'),
    shortcut(1, 'thanks', '', 'Thank you for travelling with Northwind Travel! Have a wonderful trip.'),
    shortcut(2, 'hello', 'Greeting', 'Hello, this is Lumen Health. How can we help you today?'),
    shortcut(2, 'hours', 'Opening hours', 'Our clinics are open Monday to Friday 08:00–19:00 and Saturday 09:00–14:00.'),
    shortcut(2, 'portal', 'Patient portal', 'You can see your results in the Lumen app under Health → Results.'),
    shortcut(3, 'hello', 'Greeting', 'Hey! Brightforge support here — what can we do for you?'),
    shortcut(3, 'logs', 'Ask for logs', 'Could you send us the launcher log? You find it in %APPDATA%/Brightforge/logs.'),
    shortcut(3, 'recovery', 'Account recovery', 'To recover your account, use “Forgot password” on the sign-in screen; we will never ask for your password.'),
  ];

  // The partners are copied because PARTNERS outlives the build, and a desk changing its own data
  // must not alter the next seed. The three counters continue where the seed stopped, so new
  // messages, tickets and mentions do not reuse a number given out above.
  return {
    partners: PARTNERS.map((p) => ({ ...p })),
    agents: seedAgents,
    conversations,
    mentions,
    reminders,
    visitors,
    shortcuts,
    files,
    blockedSenders: blocked,
    nextMessageId: pending.length + 1,
    nextTicketSequence: ticketSequence,
    nextMentionId: mentionId,
  };
}
