/*
 * Renders message bubbles from a few sample thread entries and checks their look, their texts, the
 * callbacks they run, when they redraw and what a screen reader is told. The samples build on one
 * another by spreading, so a field changed in the customer message reaches the agent reply, and
 * from there the AI reply and the note. The signed-in agent is none of the sample authors, so
 * tests about one's own messages set the sender themselves. The light palette is set once for the
 * whole run and recorded calls are cleared before each test.
 */
import { Icon } from './Icon';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Linking, StyleSheet } from 'react-native';

import { attachmentUrl } from '../lib/api';
import * as format from '../lib/format';
import { openFile } from '../lib/openFile';
import type { ThreadEntry } from '../lib/records';
import { FIXED, PaletteScope, darkColors, lightColors, useThemeStore } from '../theme';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';

// The factory loads its helper with requireActual because jest lifts mock calls above the imports,
// where imported names are not yet available.
jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());
// Lets a test read what a file card asks to open without opening anything.
jest.mock('../lib/openFile', () => ({ openFile: jest.fn(async () => undefined) }));

const ME = 1;
const priya = { id: 4, name: 'Priya Nair', username: 'priya' };
const AT = '2026-12-23T09:41:00Z';

/**
 * The base sample. Its id of 10 is carried into the derived entries, which differ by uuid, and its
 * status "read" holds for the replies unless a test overrides it.
 */
const inbound: ThreadEntry = {
  id: 10,
  uuid: 'm-in',
  direction: 'inbound',
  author_type: 'customer',
  kind: 'text',
  status: 'read',
  text_body: 'Is my parcel on its way?',
  occurred_at: AT,
  sender: { id: 99, name: 'Lena Ortiz' },
};
const agentReply: ThreadEntry = { ...inbound, uuid: 'm-out', direction: 'outbound', author_type: 'agent', text_body: 'It left today.', sender: priya };
/**
 * An AI reply has no sender at all, so nothing in it can supply a name for the label.
 */
const aiReply: ThreadEntry = { ...agentReply, uuid: 'm-ai', author_type: 'ai', text_body: 'Happy to help', sender: null };
/**
 * Sets its own status "sent" instead of inheriting "read", and its text contains a mention so that
 * the emphasis can be tested.
 */
const note: ThreadEntry = {
  ...agentReply,
  uuid: 'm-note',
  direction: 'internal',
  kind: 'note',
  text_body: 'Ask @jonas.k about the refund',
  status: 'sent',
};

function handlers() {
  return { onReplyTo: jest.fn(), onImagePress: jest.fn(), onAiFeedback: jest.fn() };
}

/**
 * Extra props come after the default handlers and can replace them. The returned handlers are the
 * defaults, so a test that passes its own must check that one.
 */
function renderBubble(message: ThreadEntry, props: Partial<MessageBubbleProps> = {}) {
  const h = handlers();
  const utils = render(<MessageBubble message={message} currentUserId={ME} {...h} {...props} />);
  return { ...utils, ...h };
}

/**
 * Flattening an element without a style gives undefined, which callers that walk the tree have to
 * allow for.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
const bubble = () => flat(screen.getByTestId('message-bubble'));
/**
 * Names come in tree order, so a test can compare the whole list and thereby also prove that no
 * other icon is drawn.
 */
const icons = () => screen.UNSAFE_root.findAll((n) => n.type === Icon).map((n) => n.props.name as string);
/** The delivery mark, when the bubble has one. */
const deliveryMark = () => screen.UNSAFE_root.findAll((n) => n.type === Icon && n.props.testID === 'delivery-icon')[0]?.props;
/** The style value `key` of the nearest element around `node` that sets it. */
function aroundStyle(node: ReturnType<typeof screen.getByText>, key: string): unknown {
  // The walk starts at the parent, so a value set on the node itself is not found.
  for (let at: typeof node | null = node.parent; at; at = at.parent) {
    const value = (flat(at) ?? {})[key];
    if (value !== undefined) return value;
  }
  return undefined;
}
/**
 * Uses the app's own formatter, so the expected text follows the time zone and locale of the
 * machine running the tests.
 */
const time = () => format.formatMessageTime(AT);

// Colour expectations compare with the light palette unless a test wraps the bubble in a palette
// of its own.
beforeAll(() => useThemeStore.setState({ mode: 'light' }));
// Clearing drops recorded calls but keeps implementations, so the mocked openFile still returns a
// promise.
beforeEach(() => jest.clearAllMocks());

describe('system line', () => {
  // Either field is enough on its own: the first row keeps an inbound direction, the second keeps
  // a customer as author. An empty text falls back to "System event".
  it.each<[string, Partial<ThreadEntry>, string]>([
    ['system author whatever the direction', { author_type: 'system', direction: 'inbound', text_body: 'Ticket #1041 opened' }, 'Ticket #1041 opened'],
    ['system kind', { kind: 'system', text_body: 'Assigned to Priya' }, 'Assigned to Priya'],
    ['no text', { author_type: 'system', text_body: '' }, 'System event'],
  ])('%s: a centred line without bubble, time or press', (_case, fields, text) => {
    const { onReplyTo } = renderBubble({ ...inbound, ...fields });
    fireEvent(screen.getByText(text), 'longPress');
    expect(screen.queryByTestId('message-bubble')).toBeNull();
    expect(screen.queryByText(time())).toBeNull();
    expect(onReplyTo).not.toHaveBeenCalled();
  });
});

describe('colours and shape by side', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('on the %s palette', (name, colors) => {
    // The corner reduced from 22 to 8 tells the sides apart: bottom left for the customer, bottom
    // right for AI, agent and note. The agent bubble's border has the colour of its fill, so no
    // outline stands out.
    const cases: [ThreadEntry, string, string, 'borderBottomLeftRadius' | 'borderBottomRightRadius'][] = [
      [inbound, colors.customerBubble, colors.customerBubbleBorder, 'borderBottomLeftRadius'],
      [aiReply, colors.aiBubble, colors.aiBubbleBorder, 'borderBottomRightRadius'],
      [agentReply, colors.agentBubble, colors.agentBubble, 'borderBottomRightRadius'],
      [note, colors.noteBg, colors.noteMentionBg, 'borderBottomRightRadius'],
    ];
    for (const [message, fill, border, corner] of cases) {
      render(
        <PaletteScope.Provider value={name}>
          <MessageBubble message={message} currentUserId={ME} {...handlers()} />
        </PaletteScope.Provider>,
      );
      expect(bubble()).toMatchObject({ backgroundColor: fill, borderColor: border, borderRadius: 22, [corner]: 8, maxWidth: '80%' });
      // Each bubble is removed before the next is rendered, so the lookup by test id finds exactly
      // one.
      screen.unmount();
    }
  });

  // Two separate signs of a pending message are covered: the status "queued" and the optimistic
  // flag on a note whose status already says "sent". A settled bubble sets no opacity, hence
  // undefined and not 1.
  it.each<[string, ThreadEntry, number | undefined]>([
    ['a queued reply is dimmed', { ...agentReply, status: 'queued' }, 0.7],
    ['an optimistic note is dimmed', { ...note, _optimistic: true }, 0.7],
    ['a read reply is not', agentReply, undefined],
  ])('%s', (_case, message, opacity) => {
    renderBubble(message);
    expect(bubble().opacity).toBe(opacity);
  });

  it.each<[boolean, number]>([
    [false, 14],
    [true, 3],
  ])('grouped %p puts %p points above the row', (grouped, gap) => {
    renderBubble(inbound, { grouped });
    // The gap is set on an element around the bubble, so it is looked up among the ancestors.
    expect(aroundStyle(screen.getByTestId('message-bubble'), 'marginTop')).toBe(gap);
  });
});

describe('body', () => {
  // The tags must appear letter for letter, which shows that text from a customer is not
  // interpreted as markup.
  it('draws customer markup as plain text', () => {
    renderBubble({ ...inbound, text_body: '<b>hi</b> <img src=x onerror=alert(1)>' });
    expect(screen.getByText('<b>hi</b> <img src=x onerror=alert(1)>')).toBeTruthy();
  });

  // A text of blanks alone counts as missing. The two paragraphs come out as "Hello World", with a
  // space between them so that the words do not run together.
  it('falls back to the words of the HTML form', () => {
    renderBubble({ ...inbound, text_body: '  ', html_body: '<p>Hello</p><p>World</p>' });
    expect(screen.getByText('Hello World')).toBeTruthy();
  });

  it('shows the translation under a rule, and the reactions', () => {
    renderBubble({ ...agentReply, translation: { translated_text: 'Es ist heute losgegangen.' }, reactions: [{ emoji: '👍' }, { emoji: '🎉' }] });
    const translation = screen.getByText('Es ist heute losgegangen.');
    // The translation takes the secondary text colour of the agent bubble, and the rule above it
    // is a top border on an element around it.
    expect(flat(translation).color).toBe(lightColors.agentBubbleSub);
    expect(aroundStyle(translation, 'borderTopColor')).toBe(FIXED.agentTranslationDivider);
    expect(screen.getByText('👍 🎉')).toBeTruthy();
  });

  it('draws a bubble with only its footer when there is nothing else', () => {
    renderBubble({ ...agentReply, text_body: null, html_body: null, attachments: [] });
    expect(screen.getByText(time())).toBeTruthy();
    // The single child is the footer: empty bodies and an empty attachment list must not leave
    // blank blocks behind.
    expect(screen.getByTestId('message-bubble').children).toHaveLength(1);
  });

  // The text holds two things that look like addresses, but just the https one becomes a link; the
  // other stays plain text. Rendering alone must not open anything, so that is checked before the
  // press.
  it('opens a web address only when pressed, and never another scheme', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderBubble({ ...inbound, text_body: 'Track https://post.example/t/41 or javascript:alert(1)' });
    expect(open).not.toHaveBeenCalled();
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith('https://post.example/t/41');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('sender label', () => {
  // A label needs a teammate as sender and an ungrouped bubble. One's own messages and those of
  // the customer go without, and the same rule holds for notes.
  it.each<[string, ThreadEntry, boolean, string | null]>([
    ["teammate's reply", agentReply, false, 'Priya Nair'],
    ["teammate's reply, grouped", agentReply, true, null],
    ['my own reply', { ...agentReply, sender: { id: ME, name: 'Amira' } }, false, null],
    ["teammate's note", note, false, 'Priya Nair'],
    ['my own note', { ...note, sender: { id: ME, name: 'Amira' } }, false, null],
    ['customer message', inbound, false, null],
  ])('%s → %p', (_case, message, grouped, label) => {
    renderBubble(message, { grouped });
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText(/Priya Nair|Amira|Lena Ortiz/)).toBeNull();
  });

  // The message object is the same in both renders and only the user id differs, so a bubble that
  // skipped redrawing on equal messages alone would keep a stale label.
  it('follows a change of the signed-in agent', () => {
    const h = handlers();
    render(<MessageBubble message={agentReply} currentUserId={ME} {...h} />);
    expect(screen.getByText('Priya Nair')).toBeTruthy();
    screen.rerender(<MessageBubble message={agentReply} currentUserId={priya.id} {...h} />);
    expect(screen.queryByText('Priya Nair')).toBeNull();
  });
});

describe('note', () => {
  it('emphasises the mentions and shows the lock and the time', () => {
    renderBubble(note);
    const mention = screen.getByText('@jonas.k');
    expect(flat(mention)).toMatchObject({ fontWeight: '700', color: lightColors.noteMention });
    expect(screen.getByText(time())).toBeTruthy();
    // The exact list shows that a saved note has the lock and no delivery mark.
    expect(icons()).toEqual(['lock-closed']);
  });

  // The word "time" in the last column is a marker that the test body replaces with the formatted
  // time; "Saving" is compared as it stands.
  it.each<[string, ThreadEntry, string]>([
    ['saving while pending', { ...note, _optimistic: true }, 'Saving'],
    ['the time once saved', note, 'time'],
  ])('footer shows %s', (_case, message, text) => {
    renderBubble(message);
    expect(screen.getByText(text === 'time' ? time() : text)).toBeTruthy();
  });

  // The attachment is there to show that a note does not draw it. The long press is fired on the
  // mention and would rise to a handler on any element around it; without a menu a note has none
  // that quotes.
  it('has no press, attachments or delivery icon', () => {
    const { onReplyTo } = renderBubble({ ...note, attachments: [{ uuid: 'f', url: '/f', mime_type: 'image/png', filename: 'a.png' }] });
    fireEvent(screen.getByText('@jonas.k'), 'longPress');
    expect(onReplyTo).not.toHaveBeenCalled();
    expect(screen.queryByRole('imagebutton')).toBeNull();
    expect(screen.queryByTestId('delivery-icon')).toBeNull();
  });
});

describe('footer', () => {
  // The failed row still has the inherited status "read", so it also shows that the local failure
  // flag outranks the status. Pending replies show a clock beside the time, whereas "Saving"
  // belongs to notes.
  it.each<[string, ThreadEntry, string | null, string | null]>([
    ['inbound has no delivery icon', inbound, null, time()],
    ['read reply', agentReply, 'checkmark-done', time()],
    ['queued reply shows its time and the clock', { ...agentReply, status: 'queued' }, 'time-outline', time()],
    ['failed reply', { ...agentReply, _failed: true }, 'alert-circle', time()],
    ['AI reply carries the ticks too', aiReply, 'checkmark-done', time()],
  ])('%s', (_case, message, icon, shown) => {
    renderBubble(message);
    expect(deliveryMark()?.name ?? null).toBe(icon);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Saving')).toBeNull();
  });

  // The same read state needs two colours because the ticks lie on different bubble fills.
  it('draws the read ticks pale on the agent side and sky blue elsewhere', () => {
    renderBubble(agentReply);
    expect(deliveryMark().color).toBe(FIXED.agentReadTicks);
    screen.unmount();
    renderBubble(aiReply);
    expect(deliveryMark().color).toBe(FIXED.readTicks);
  });
});

describe('AI row', () => {
  // The chosen thumb is drawn filled and reported as selected, the other as an outline. Without a
  // rating both are outlines.
  it.each<[ThreadEntry['my_ai_feedback'], boolean, boolean, string[]]>([
    [null, false, false, ['thumbs-up-outline', 'thumbs-down-outline']],
    [{ rating: 'good' }, true, false, ['thumbs-up', 'thumbs-down-outline']],
    [{ rating: 'bad' }, false, true, ['thumbs-up-outline', 'thumbs-down']],
  ])('rating %p', (feedback, good, bad, glyphs) => {
    renderBubble({ ...aiReply, my_ai_feedback: feedback });
    expect(screen.getByRole('button', { name: 'Good AI reply' }).props.accessibilityState).toMatchObject({ selected: good });
    expect(screen.getByRole('button', { name: 'Bad AI reply' }).props.accessibilityState).toMatchObject({ selected: bad });
    expect(icons().filter((n) => n.startsWith('thumbs'))).toEqual(glyphs);
  });

  // The message is already rated "good", and pressing that thumb again is still reported. The
  // bubble does not filter repeats; the host receives the message and the rating pressed.
  it('rates with either thumb, the chosen one again too', () => {
    const message = { ...aiReply, my_ai_feedback: { rating: 'good' as const } };
    const { onAiFeedback } = renderBubble(message);
    fireEvent.press(screen.getByRole('button', { name: 'Good AI reply' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bad AI reply' }));
    expect(onAiFeedback.mock.calls).toEqual([
      [message, 'good'],
      [message, 'bad'],
    ]);
  });

  it('gives each thumb a touch area of its own, 48 square, that reaches nothing beside it', () => {
    renderBubble(aiReply);
    for (const name of ['Good AI reply', 'Bad AI reply']) {
      const thumb = screen.getByRole('button', { name });
      expect(flat(thumb)).toMatchObject({ width: 48, height: 48 });
      // No slop: an area grown past the box would cover the neighbouring thumb.
      expect(thumb.props.hitSlop ?? null).toBeNull();
    }
  });

  it('is absent on other replies', () => {
    renderBubble(agentReply);
    expect(screen.queryByRole('button', { name: 'Good AI reply' })).toBeNull();
  });
});

describe('presses', () => {
  // Entries not yet confirmed by the server, with their temporary uuid, can be quoted as well.
  // These renders pass no menu handler, which is what makes a long press quote.
  it.each<[string, ThreadEntry]>([
    ['a confirmed reply', agentReply],
    ['a customer message', inbound],
    ['a reply still being sent', { ...agentReply, uuid: 'opt_1766482860000_ab12c', _optimistic: true }],
    ['a failed reply', { ...agentReply, uuid: 'opt_1766482860000_ab12c', _failed: true }],
  ])('a long press on %s plays a light haptic and quotes it', (_case, message) => {
    const { onReplyTo } = renderBubble(message);
    fireEvent(screen.getByText(message.text_body!), 'longPress');
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onReplyTo).toHaveBeenCalledWith(message);
  });

  it('answers a long press once it has been held 280 ms', () => {
    renderBubble(inbound);
    const held = screen.UNSAFE_getAllByProps({ delayLongPress: 280 });
    expect(held.length).toBeGreaterThan(0);
    // The search returns every element carrying the delay, so each is checked to have a long-press
    // handler beside it.
    expect(held.every((element) => typeof element.props.onLongPress === 'function')).toBe(true);
  });

  // Guards against an ordinary tap, as made while reading or scrolling, starting a quote.
  it('a short press does nothing', () => {
    const { onReplyTo } = renderBubble(inbound);
    fireEvent.press(screen.getByText(inbound.text_body!));
    expect(onReplyTo).not.toHaveBeenCalled();
  });

  it('a picture opens the lightbox with its loadable address and the attachment it shows', () => {
    const picture = { uuid: 'f-1', url: '/files/f-1/box.png', mime_type: 'image/png', filename: 'box.png', size: 2048 };
    const { onImagePress } = renderBubble({ ...inbound, attachments: [picture] });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Image box.png' }));
    // The entry holds a relative path, so the bubble must pass it through attachmentUrl first. The
    // attachment goes along so that the host knows which file the address belongs to.
    expect(onImagePress).toHaveBeenCalledWith(attachmentUrl('/files/f-1/box.png'), 'box.png', picture);
  });

  it('a file card opens the file with its name, type and key', () => {
    renderBubble({
      ...inbound,
      attachments: [{ uuid: 'f-2', url: '/files/f-2/INV-2291.pdf', mime_type: 'application/pdf', filename: 'INV-2291.pdf', size: 1536 }],
    });
    // 1536 bytes divided by 1024 is 1.5, and the same size text is repeated in the card's
    // accessible name.
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'INV-2291.pdf, 1.5 KB' }));
    expect(openFile).toHaveBeenCalledWith({
      address: attachmentUrl('/files/f-2/INV-2291.pdf'),
      filename: 'INV-2291.pdf',
      mimeType: 'application/pdf',
      key: 'f-2',
    });
  });
});

describe('failure line', () => {
  // A reply that failed locally gets "Not sent · " before the reason, a note shows its reason
  // alone, and a failure without a reason reads "Not sent". The last row shows that an error from
  // the channel appears even though the reply counts as delivered. Rows marked false are rendered
  // without a retry handler.
  it.each<[string, ThreadEntry, boolean, string]>([
    ['local failure with retry', { ...agentReply, _failed: true, _localError: 'The given data was invalid.' }, true, 'Not sent · The given data was invalid.'],
    ['failed note, no service error', { ...note, _failed: true, _localError: 'Not saved' }, true, 'Not saved'],
    ['service failure without text', { ...agentReply, status: 'failed' }, false, 'Not sent'],
    ['channel error on a delivered reply', { ...agentReply, status: 'delivered', last_error: 'Template rejected' }, false, 'Template rejected'],
  ])('%s', (_case, message, retry, text) => {
    const onRetry = jest.fn();
    renderBubble(message, retry ? { onRetry } : {});
    expect(screen.getByText(text)).toBeTruthy();
    // The reason is a line of text; Retry is a button of its own.
    expect(screen.queryByRole('button', { name: text })).toBeNull();
    if (retry) {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(onRetry).toHaveBeenCalledWith(message);
    } else {
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    }
  });

  // The fill of the sent version is read first and the failed one must differ from it. Opacity
  // must stay unset: failure is shown by a muted fill and a danger border, while dimming means
  // pending.
  it.each([
    ['a reply', () => agentReply],
    ['a note', () => note],
  ])('a failed %s is drawn muted, not in its sent colours', (_case, sample) => {
    const sent = sample();
    renderBubble({ ...sent, status: 'sent' });
    const sentFill = StyleSheet.flatten(screen.getByTestId('message-bubble').props.style).backgroundColor;
    screen.unmount();
    renderBubble({ ...sent, uuid: 'opt_1', _failed: true, _localError: 'Bounced' }, { onRetry: jest.fn(), onDelete: jest.fn() });
    const failed = StyleSheet.flatten(screen.getByTestId('message-bubble').props.style);
    expect(failed.backgroundColor).not.toBe(sentFill);
    expect(failed.backgroundColor).toBe(lightColors.surfaceAlt);
    expect(failed.borderColor).toBe(lightColors.danger);
    expect(failed.opacity).toBeUndefined();
  });

  it('Retry and Delete reach the 48-point touch square', () => {
    renderBubble({ ...agentReply, uuid: 'opt_1', _failed: true, _localError: 'Bounced' }, { onRetry: jest.fn(), onDelete: jest.fn() });
    for (const name of ['Retry', 'Delete']) {
      const button = screen.getByRole('button', { name });
      const height = StyleSheet.flatten(button.props.style).minHeight as number;
      const slop = button.props.hitSlop as { top: number; bottom: number };
      // The touch height is the button's minimum height plus the slop above and below; a height of
      // 32 with 8 on each side, for instance, would just reach 48.
      expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
    }
  });

  // A channel error adds its line but does not change the delivery mark: "sent" keeps its single
  // tick, where "read" has the double one.
  it('keeps the ticks when the channel reports an error on a sent message', () => {
    renderBubble({ ...agentReply, status: 'sent', last_error: 'Bounced' });
    expect(deliveryMark().name).toBe('checkmark');
  });
});

describe('menu, quote, long text', () => {
  // The menu handler takes precedence over quoting, and it makes notes answer a long press too.
  // The note is pressed on its mention because its text is drawn in pieces.
  it.each<[string, ThreadEntry, string]>([
    ['a customer message', inbound, inbound.text_body!],
    ['a failed reply', { ...agentReply, uuid: 'opt_1', _failed: true }, agentReply.text_body!],
    ['a note', note, '@jonas.k'],
  ])('with a menu, a long press on %s opens it instead of quoting', (_case, message, pressed) => {
    const onOpenMenu = jest.fn();
    const { onReplyTo } = renderBubble(message, { onOpenMenu });
    fireEvent(screen.getByText(pressed), 'longPress');
    expect(onOpenMenu).toHaveBeenCalledWith(message);
    expect(onReplyTo).not.toHaveBeenCalled();
  });

  it('a failed send offers Delete beside Retry, and shows the failure mark, not the clock', () => {
    const onRetry = jest.fn();
    const onDelete = jest.fn();
    const failed = { ...agentReply, uuid: 'opt_1', status: 'failed', _optimistic: false, _failed: true, _localError: 'Not sent' };
    renderBubble(failed, { onRetry, onDelete });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledWith(failed);
    expect(onRetry).not.toHaveBeenCalled();
    expect(deliveryMark().name).toBe('alert-circle');
  });

  // Both flags are set, and failure must win over pending; otherwise a note that will not be saved
  // by itself would claim to be saving. This is also the case in which a note does carry a
  // delivery mark.
  it('a failed note shows the failure mark and its time, not "Saving"', () => {
    renderBubble({ ...note, uuid: 'opt_note_1', _optimistic: true, _failed: true, _localError: 'Not saved' }, { onRetry: jest.fn() });
    expect(deliveryMark().name).toBe('alert-circle');
    expect(screen.queryByText('Saving')).toBeNull();
  });

  it('a reply draws what it quoted, and a press on the quote shows that message', () => {
    const onQuotePress = jest.fn();
    renderBubble(agentReply, { quote: { uuid: 'm-in', text: 'Is my parcel on its way?' }, onQuotePress });
    fireEvent.press(screen.getByRole('button', { name: 'Is my parcel on its way?' }));
    // The argument is the uuid of the quoted message, not of the reply that shows the quote, so
    // the host can find the original.
    expect(onQuotePress).toHaveBeenCalledWith('m-in');
  });

  // A null text means the quoted message is not at hand. Even with a press handler given, the
  // quote must not be a button.
  it('a quote of a message not held says so and takes no press', () => {
    renderBubble(agentReply, { quote: { uuid: 'm-old', text: null }, onQuotePress: jest.fn() });
    expect(screen.getByText('Earlier message')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Earlier message' })).toBeNull();
  });

  // Thirty lines exceed the limit of 25. The element keeps the whole text and only numberOfLines
  // cuts it, which is why the full string finds it in both states. Expanding removes the limit,
  // and "Show less" brings it back.
  it('a customer message of more than 25 lines is cut until "Show more"', () => {
    const long = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n');
    renderBubble({ ...inbound, text_body: long });
    expect(screen.getByText(long).props.numberOfLines).toBe(25);
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByText(long).props.numberOfLines).toBe(25);
    expect(screen.getByRole('button', { name: 'Show more' })).toBeTruthy();
  });

  // The same thirty lines from an agent, so that the author alone accounts for the difference.
  it('an agent\'s long reply is never cut', () => {
    const long = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n');
    renderBubble({ ...agentReply, text_body: long });
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});

describe('redraws', () => {
  const messages: ThreadEntry[] = [inbound, agentReply, aiReply];
  // One set of handlers serves all renders of this group; new functions on each render could by
  // themselves cause a redraw and blur the counts.
  const h = handlers();

  // The day label is null for the ticks used here, 0 to 2, so the tick changes the list's props
  // without changing those of a bubble.
  function Thread({ items, userId, tick }: { items: ThreadEntry[]; userId: number; tick: number }) {
    return (
      <>
        {items.map((m) => (
          <MessageBubble key={m.uuid} message={m} currentUserId={userId} {...h} dayLabel={tick < 0 ? 'never' : null} />
        ))}
      </>
    );
  }

  // Every drawing of a message bubble formats its time once.
  const draws = () => jest.spyOn(format, 'formatMessageTime');

  // Puts the real formatter back, so that counts do not carry over from one test to the next.
  afterEach(() => jest.restoreAllMocks());

  it('does not redraw a bubble when the list redraws with the same or an equal message', () => {
    render(<Thread items={messages} userId={ME} tick={0} />);
    // The spy is set after the first render, so only later drawings are counted.
    const spy = draws();
    screen.rerender(<Thread items={messages} userId={ME} tick={1} />);
    // The round trip through JSON gives new objects with equal content, as a fresh load of the
    // thread would. Comparing by identity would redraw all three bubbles here.
    screen.rerender(<Thread items={JSON.parse(JSON.stringify(messages))} userId={ME} tick={2} />);
    expect(spy).not.toHaveBeenCalled();
  });

  it('redraws only the bubble whose message changed', () => {
    render(<Thread items={messages} userId={ME} tick={0} />);
    const spy = draws();
    // The other two entries are passed unchanged, so a single formatted time means a single bubble
    // was drawn again. The failure icon proves it was the right one.
    screen.rerender(<Thread items={[inbound, { ...agentReply, status: 'failed' }, aiReply]} userId={ME} tick={1} />);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(icons()).toContain('alert-circle');
  });

  // Sender labels depend on who is signed in, so a new user id must get past the check that spares
  // unchanged bubbles; three messages give three drawings.
  it('redraws every bubble when the signed-in agent changes', () => {
    render(<Thread items={messages} userId={ME} tick={0} />);
    const spy = draws();
    screen.rerender(<Thread items={messages} userId={2} tick={1} />);
    expect(spy).toHaveBeenCalledTimes(messages.length);
  });
});

describe('for a screen reader and the keyboard', () => {
  const T = format.formatMessageTime(AT);
  const named = (name: string) => screen.getByLabelText(name);

  // The name gives author, time, delivery state for one's own reply, and then the text. The
  // customer's name arrives as a prop, and one's own messages are spoken as "You".
  it.each<[string, ThreadEntry, string]>([
    ["a customer's message", inbound, `Lena Ortiz, ${T}: Is my parcel on its way?`],
    ["a teammate's note", note, `Internal note by Priya Nair, ${T}: Ask @jonas.k about the refund`],
    ['my reply that was read', { ...agentReply, sender: { id: ME, name: 'Amira' } }, `You, ${T}, read: It left today.`],
  ])('%s is one stop named by who wrote it, when and its state', (_case, message, name) => {
    renderBubble(message, { onOpenMenu: jest.fn(), customerName: 'Lena Ortiz' });
    expect(named(name).props.accessible).toBe(true);
  });

  it("offers its menu's choices as its own actions, and runs the one taken", () => {
    const onMenuChoice = jest.fn();
    const onOpenMenu = jest.fn();
    renderBubble(inbound, { onOpenMenu, onMenuChoice, customerName: 'Lena Ortiz' });
    const stop = named(`Lena Ortiz, ${T}: Is my parcel on its way?`);
    expect(stop.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Reply', 'Copy text', 'Message actions']);
    fireEvent(stop, 'accessibilityAction', { nativeEvent: { actionName: 'copy' } });
    expect(onMenuChoice).toHaveBeenCalledWith(inbound, 'copy');
    // "longpress" is the action labelled "Message actions". It opens the menu itself, whereas the
    // other choices go straight to the choice handler.
    fireEvent(stop, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onOpenMenu).toHaveBeenCalledWith(inbound);
  });

  // No menu handlers are passed, so retry and delete must reach their own callbacks directly.
  // Reply is missing from the list, and the name says "not sent" although the inherited status is
  // "read".
  it('a failed send lists Retry and Delete, which run without a menu host too', () => {
    const onRetry = jest.fn();
    const onDelete = jest.fn();
    const failed = { ...agentReply, sender: { id: ME }, uuid: 'opt_1', _failed: true };
    renderBubble(failed, { onRetry, onDelete });
    const stop = named(`You, ${T}, not sent: It left today.`);
    expect(stop.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['copy', 'retry', 'delete', 'longpress']);
    fireEvent(stop, 'accessibilityAction', { nativeEvent: { actionName: 'retry' } });
    fireEvent(stop, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onRetry).toHaveBeenCalledWith(failed);
    expect(onDelete).toHaveBeenCalledWith(failed);
  });
});

describe('keys that open a bubble menu in the web build', () => {
  const { webMenuKeys } = jest.requireActual('./MessageBubble') as typeof import('./MessageBubble');
  // Stands for the bubble's element. Using one object as both target and currentTarget means that
  // the key was pressed on the bubble itself.
  const self = {};
  // F10 opens the menu only together with Shift, while Enter and Space act like a press of a
  // button.
  it.each<[string, { key: string; shiftKey?: boolean }, boolean]>([
    ['the context-menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['Enter', { key: 'Enter' }, true],
    ['Space', { key: ' ' }, true],
    ['F10 alone', { key: 'F10' }, false],
    ['a letter', { key: 'r' }, false],
  ])('%s on the bubble itself: opens %p', (_case, keys, opens) => {
    const openMenu = jest.fn();
    const preventDefault = jest.fn();
    webMenuKeys(openMenu).onKeyDown({ ...keys, target: self, currentTarget: self, preventDefault });
    expect(openMenu).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The default is prevented exactly when the menu opens, so other keys keep their usual effect
    // in the browser.
    expect(preventDefault).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('leaves keys on a link or button inside the bubble to them', () => {
    const openMenu = jest.fn();
    // The target differs from the current target, as when the event rises from a child. Without
    // that check, Enter on a link would open the menu as well.
    webMenuKeys(openMenu).onKeyDown({ key: 'Enter', target: {}, currentTarget: self });
    expect(openMenu).not.toHaveBeenCalled();
  });
});
