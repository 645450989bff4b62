import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kv } from '../../lib/kv';
import { pickDocument, pickPictures } from '../../lib/pickers';
import type { MentionCandidate, Message, Shortcut } from '../../lib/records';
import { draftKey } from '../../lib/storageKeys';
import { Composer, type ComposerProps } from './Composer';

// No system picker opens in a test; each test decides what a pick resolves to.
jest.mock('../../lib/pickers', () => ({ pickPictures: jest.fn(), pickDocument: jest.fn() }));

// The browser's notice that the page goes away, as the web build hears it.
const pageHideListeners: (() => void)[] = [];
// The list is touched only when the composer subscribes, not while the mock is being set up. The
// function handed back takes out that one listener, as an unsubscribe must.
jest.mock('./pageHide', () => ({
  onPageHide: (listener: () => void) => {
    pageHideListeners.push(listener);
    return () => pageHideListeners.splice(pageHideListeners.indexOf(listener), 1);
  },
}));

const UUID = 'conv-1';
/**
 * The second shortcut has an empty title on purpose, to show what its row falls back to. The
 * triggers share no beginning, so "/ref" can match only the first.
 */
const SHORTCUTS: Shortcut[] = [
  { uuid: 's1', trigger: 'refund', title: 'Refund policy', body: 'Refunds take 5 days.' },
  { uuid: 's2', trigger: 'hello', title: '', body: 'Hello! How can I help?' },
];
const TEAM: MentionCandidate[] = [
  { id: 2, name: 'Jonas Whitfield', handle: 'jonas' },
  { id: 3, name: 'Priya Okafor', handle: 'priya' },
];
/**
 * Cast because only the fields that matter here are filled in; the uuid is what a sent reply must
 * carry.
 */
const QUOTED = { id: 10, uuid: 'msg-10', text_body: 'Where is my order?' } as Message;

/**
 * Given up front because the provider otherwise waits for a native measurement, which does not
 * come in a test, before it draws its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

/**
 * Makes new handler mocks for each call, so counts start at zero. Overrides are spread last and
 * win; the view is returned for tests that draw again with other props.
 */
function setup(overrides: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    conversationUuid: UUID,
    canReply: true,
    isResolved: false,
    isSpam: false,
    replyWindow: null,
    replyToMessage: null,
    shortcuts: SHORTCUTS,
    mentionCandidates: TEAM,
    onCancelReplyTo: jest.fn(),
    onTypingChange: jest.fn(),
    onSendReply: jest.fn(),
    onSendNote: jest.fn(),
    ...overrides,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Composer {...props} />
    </SafeAreaProvider>,
  );
  return { props, view };
}

/**
 * Looks the field up anew on each call, so that assertions read the props of the latest draw.
 */
const input = () => screen.getByTestId('composer-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const noteSwitch = () => screen.getByRole('switch', { name: 'Internal note' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the store directly rather than through the composer, by conversation and mode; undefined
 * means that no draft is kept.
 */
const stored = (mode: 'reply' | 'note', uuid = UUID) => kv.getString(draftKey(uuid, mode));

let appStateListeners: ((s: AppStateStatus) => void)[] = [];

// Fake timers must be in place before the composer is drawn, or its delays would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  for (const key of kv.keys()) kv.delete(key);
  appStateListeners = [];
  // Collects the listeners so that a test can announce a move to the background itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // The reset also drops results queued by an earlier test. An empty list and null stand for a
  // pick that was given up.
  (pickPictures as jest.Mock).mockReset().mockResolvedValue([]);
  (pickDocument as jest.Mock).mockReset().mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('drafts', () => {
  // The two modes keep separate drafts: switching there and back must bring back each text
  // unchanged.
  it('opens with the stored reply draft and shows the note draft in note mode', () => {
    kv.set(draftKey(UUID, 'reply'), 'Dear customer,');
    kv.set(draftKey(UUID, 'note'), 'check the invoice');
    setup();
    expect(input().props.value).toBe('Dear customer,');
    fireEvent.press(noteSwitch());
    expect(input().props.value).toBe('check the invoice');
    fireEvent.press(noteSwitch());
    expect(input().props.value).toBe('Dear customer,');
  });

  it('stores the text as typed 350 ms after the last change and removes it once cleared', () => {
    setup();
    type(' Hello there ');
    // One millisecond short of the delay nothing may be stored; the next one completes the 350.
    act(() => jest.advanceTimersByTime(349));
    expect(stored('reply')).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(stored('reply')).toBe(' Hello there ');
    // White space alone counts as cleared, so the draft is removed, whereas the spaces around real
    // text above were stored as typed.
    type('  ');
    act(() => jest.advanceTimersByTime(350));
    expect(stored('reply')).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['closing the composer', () => screen.unmount()],
    ['the app going to the background', () => appStateListeners.forEach((l) => l('background'))],
  ])('keeps the last keystrokes on %s', (_case, leave) => {
    setup();
    type('Your parcel left tod');
    // The first text has waited only 100 ms when the second replaces it, so neither save is due;
    // only leaving can have stored the text.
    act(() => jest.advanceTimersByTime(100));
    type('Your parcel left today');
    act(leave);
    expect(stored('reply')).toBe('Your parcel left today');
  });

  it('keeps the last keystrokes when the web page goes away', () => {
    setup();
    type('about to reload');
    // No timer is advanced after this: the page may be gone at once, so the save has to happen
    // within the notice itself.
    pageHideListeners.forEach((l) => l());
    expect(stored('reply')).toBe('about to reload');
  });

  it('switching the mode stores a waiting save under the mode being left, never the other one', () => {
    setup();
    type('reply in progress');
    // The save is still waiting at this point. If it ran later under the mode then current, the
    // reply would land in the note's draft.
    fireEvent.press(noteSwitch());
    expect(stored('reply')).toBe('reply in progress');
    expect(stored('note')).toBeUndefined();
    expect(input().props.value).toBe('');
    type('a note');
    act(() => jest.advanceTimersByTime(350));
    expect(stored('note')).toBe('a note');
    expect(stored('reply')).toBe('reply in progress');
  });

  it('another conversation in the same composer: the last one\'s text is stored under its key, then the new draft loads', () => {
    kv.set(draftKey('conv-2', 'reply'), 'draft of the second');
    const { props, view } = setup();
    type('for the first');
    // The same composer gets another conversation, without being taken down, so it must store the
    // old text and load the new draft by itself.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Composer {...props} conversationUuid="conv-2" />
      </SafeAreaProvider>,
    );
    expect(stored('reply')).toBe('for the first');
    expect(input().props.value).toBe('draft of the second');
    // Runs whatever is still waiting, to show that no late save writes the first conversation's
    // text under the second's key.
    act(() => jest.runAllTimers());
    expect(stored('reply', 'conv-2')).toBe('draft of the second');
  });

  it('sending within 350 ms of typing leaves no draft behind', () => {
    const { props } = setup();
    type('Thanks, done');
    press('Send');
    // A save left waiting by the typing would fire here and bring the sent text back as a draft.
    act(() => jest.runAllTimers());
    expect(props.onSendReply).toHaveBeenCalledWith('Thanks, done', [], null);
    expect(stored('reply')).toBeUndefined();
    expect(input().props.value).toBe('');
  });

  it('sending a note deletes only the note draft', () => {
    kv.set(draftKey(UUID, 'reply'), 'half a reply');
    const { props } = setup();
    fireEvent.press(noteSwitch());
    type('  internal remark ');
    // Lets the note's draft reach the store first, so that its absence after the save proves a
    // deletion.
    act(() => jest.advanceTimersByTime(350));
    press('Save internal note');
    expect(props.onSendNote).toHaveBeenCalledWith('internal remark');
    expect(props.onSendReply).not.toHaveBeenCalled();
    expect(stored('note')).toBeUndefined();
    expect(stored('reply')).toBe('half a reply');
  });

  it('a second tap in the same moment sends nothing twice', () => {
    const { props } = setup();
    type('once');
    // The control is looked up once and pressed twice with no time passing between, as in a quick
    // double tap.
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    fireEvent.press(send);
    expect(props.onSendReply).toHaveBeenCalledTimes(1);
  });
});

describe('typing signals', () => {
  it('signals a reply being typed, and its stop 3.5 s after the last change', () => {
    const { props } = setup();
    type('H');
    type('Hi');
    // Two changes give one signal: the start is reported once, not per key.
    expect(props.onTypingChange).toHaveBeenCalledTimes(1);
    expect(props.onTypingChange).toHaveBeenLastCalledWith(true);
    act(() => jest.advanceTimersByTime(3500));
    expect(props.onTypingChange).toHaveBeenLastCalledWith(false);
  });

  it('sends no signals for a note, and no stop when the composer closes', () => {
    const { props } = setup();
    fireEvent.press(noteSwitch());
    type('a note');
    act(() => jest.advanceTimersByTime(5000));
    expect(props.onTypingChange).not.toHaveBeenCalled();

    fireEvent.press(noteSwitch());
    type('reply');
    // The stop is still due when the composer closes. Advancing 5 s, past the 3.5 s delay, shows
    // that it was dropped, leaving the one start signal.
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(props.onTypingChange).toHaveBeenCalledTimes(1);
    expect(props.onTypingChange).toHaveBeenCalledWith(true);
  });

  it('a send signals the stop at once', () => {
    const { props } = setup();
    type('Hi');
    press('Send');
    // Compares the whole list of calls, so order counts too; the clock is not advanced, so the
    // stop cannot come from the delay.
    expect((props.onTypingChange as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });
});

describe('suggestions', () => {
  it('"/" opens the shortcuts and a press puts the body in place of the token', () => {
    setup();
    // The token starts after a line break and "ref" narrows the list to one. Only "/ref" is
    // replaced; the line before it stays.
    type('Hello,\n/ref');
    expect(screen.queryByText('/hello')).toBeNull();
    fireEvent.press(screen.getByText('/refund'));
    expect(input().props.value).toBe('Hello,\nRefunds take 5 days.');
    expect(screen.queryByText('/refund')).toBeNull();
  });

  it('shows the body of a shortcut without a title', () => {
    setup();
    type('/');
    expect(screen.getByText('Hello! How can I help?')).toBeTruthy();
  });

  it('"/" inside a word and shortcuts in note mode open nothing', () => {
    setup();
    // A letter stands right before the "/", so this is not the start of a token.
    type('and/ref');
    expect(screen.queryByText('/refund')).toBeNull();
    fireEvent.press(noteSwitch());
    type('/ref');
    expect(screen.queryByText('/refund')).toBeNull();
  });

  it('"@" offers teammates in a note only, and a press inserts the handle with a space', () => {
    setup();
    type('@');
    expect(screen.queryByText('Jonas Whitfield')).toBeNull();
    fireEvent.press(noteSwitch());
    type('ask @pri');
    expect(screen.queryByText('Jonas Whitfield')).toBeNull();
    fireEvent.press(screen.getByText('Priya Okafor'));
    // The handle is inserted, not the displayed name, and the space after it ends the token, which
    // closes the list.
    expect(input().props.value).toBe('ask @priya ');
    expect(screen.queryByText('Priya Okafor')).toBeNull();
  });

  it('the tool strip\'s Shortcuts adds a "/" token after a space and opens every shortcut', () => {
    setup();
    type('Hi');
    press('Attachments and shortcuts');
    press('Shortcuts');
    // The space is put in between because a "/" straight after "Hi" would be inside a word and
    // open nothing.
    expect(input().props.value).toBe('Hi /');
    expect(screen.getByText('/refund')).toBeTruthy();
    expect(screen.getByText('/hello')).toBeTruthy();
  });
});

describe('what the conversation allows', () => {
  it.each([
    ['resolved', { isResolved: true }, 'Reopen to reply'],
    ['in spam', { isSpam: true }, 'In spam'],
  ])('%s: replies are refused, a note can still be written and saved', (_case, state, placeholder) => {
    // With a draft in the store, the refusal below is not just that of a composer nobody has
    // written in.
    kv.set(draftKey(UUID, 'reply'), 'old reply');
    const { props } = setup(state);
    expect(input().props.placeholder).toBe(placeholder);
    expect(input().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Attachments and shortcuts' })).toBeDisabled();

    // The limits apply to replies only: the same conversation accepts a note as soon as the mode
    // changes.
    fireEvent.press(noteSwitch());
    expect(input().props.editable).toBe(true);
    type('escalate');
    press('Save internal note');
    expect(props.onSendNote).toHaveBeenCalledWith('escalate');
  });

  it('without the reply right everything is read-only', () => {
    setup({ canReply: false });
    expect(input().props.placeholder).toBe("View only · your role can't reply here");
    expect(input().props.editable).toBe(false);
    // With the switch off as well, note mode offers no way round the missing right.
    expect(noteSwitch()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Attachments and shortcuts' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  // The window is only a hint here: the banner shows, yet the reply still goes to the handler. In
  // note mode the banner is gone, as a note does not reach the customer.
  it('a closed reply window warns but leaves sending to the service', () => {
    const { props } = setup({ replyWindow: { freeform_allowed: false, reason: '' } });
    expect(screen.getByText('24h window closed')).toBeTruthy();
    type('Hi');
    press('Send');
    expect(props.onSendReply).toHaveBeenCalled();
    fireEvent.press(noteSwitch());
    expect(screen.queryByText('24h window closed')).toBeNull();
  });

  it('text of white space only cannot be sent', () => {
    const { props } = setup();
    type('  \n ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    press('Send');
    expect(props.onSendReply).not.toHaveBeenCalled();
  });
});

describe('attachments and the quote', () => {
  // Numbers the names from the given start, so two picks can be told apart: 4 from 10 gives p10 to
  // p13.
  const pictures = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ uri: `file:///p${from + i}.jpg`, name: `p${from + i}.jpg`, mimeType: 'image/jpeg' }));

  // The result is queued before the press because the picker is called during it. The asynchronous
  // act lets the promise settle, so the pictures are in the tray when this returns.
  async function attachPictures(n: number, from = 0) {
    (pickPictures as jest.Mock).mockResolvedValueOnce(pictures(n, from));
    press('Attachments and shortcuts');
    await act(async () => {
      press('Photo');
    });
  }

  it('asks the library for at most 5 pictures at quality 0.85', async () => {
    setup();
    await attachPictures(1);
    expect(pickPictures).toHaveBeenCalledWith({ limit: 5, quality: 0.85 });
  });

  it('holding 3 and picking 4 keeps the 3 and the first 2 picked', async () => {
    setup();
    await attachPictures(3);
    // Of 3 + 4 = 7 pictures only 5 fit, so there is room for two more: p10 and p11 stay, p12 and
    // p13 are dropped.
    await attachPictures(4, 10);
    const names = screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Remove p0.jpg', 'Remove p1.jpg', 'Remove p2.jpg', 'Remove p10.jpg', 'Remove p11.jpg']);
  });

  it('a file from the document picker shows as a chip and can be removed', async () => {
    (pickDocument as jest.Mock).mockResolvedValueOnce({ uri: 'file:///cache/r.pdf', name: 'r.pdf', mimeType: null });
    setup();
    press('Attachments and shortcuts');
    await act(async () => {
      press('File');
    });
    // Finding the name as visible text shows that a chip was drawn; a thumbnail carries it only as
    // a label.
    expect(screen.getByText('r.pdf')).toBeTruthy();
    press('Remove r.pdf');
    expect(screen.queryByText('r.pdf')).toBeNull();
  });

  it('attachments and the quote wait through a note and go out with the next reply', async () => {
    const { props } = setup({ replyToMessage: QUOTED });
    await attachPictures(1);
    expect(screen.getByText('Where is my order?')).toBeTruthy();

    // Note mode hides the quote and the picture without dropping them, and saving the note must
    // not use them up.
    fireEvent.press(noteSwitch());
    expect(screen.queryByText('Where is my order?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove p0.jpg' })).toBeNull();
    type('note text');
    press('Save internal note');
    expect(props.onSendNote).toHaveBeenCalledWith('note text');

    fireEvent.press(noteSwitch());
    // White space cannot be sent alone, but with a picture attached the reply goes out, its text
    // trimmed to nothing.
    type('   ');
    press('Send');
    // The picked file's mimeType is handed on as type, and the quote as the uuid of its message.
    expect(props.onSendReply).toHaveBeenCalledWith(
      '',
      [{ uri: 'file:///p0.jpg', name: 'p0.jpg', type: 'image/jpeg' }],
      'msg-10',
    );
    // Once over the whole test: the reply clears the quote, and the note before it did not.
    expect(props.onCancelReplyTo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Remove p0.jpg' })).toBeNull();
  });

  it('the quote bar\'s close control drops the quote', () => {
    const { props } = setup({ replyToMessage: { ...QUOTED, text_body: '' } });
    expect(screen.getByText('Attachment')).toBeTruthy();
    press('Cancel reply');
    expect(props.onCancelReplyTo).toHaveBeenCalled();
  });
});

it('takes at most 10000 characters', () => {
  setup();
  expect(input().props.maxLength).toBe(10000);
  // Checks the cut itself besides the field's property: of 10005 characters given, the last 5 are
  // dropped.
  type('x'.repeat(10005));
  expect(input().props.value).toHaveLength(10000);
});

describe('the channel limit of a reply', () => {
  it('counts from 90 %, refuses above the limit with the reason, and keeps the text', () => {
    const { props } = setup({ channel: 'messenger' });
    // 90 % of 2,000 is 1,800: at 1,799 there is no counter, at 1,800 it shows.
    type('a'.repeat(1799));
    expect(screen.queryByTestId('composer-limit')).toBeNull();
    type('a'.repeat(1800));
    expect(screen.getByText('1,800 / 2,000')).toBeTruthy();
    const long = 'a'.repeat(2001);
    type(long);
    expect(screen.getByText('Too long for Messenger: at most 2,000 characters')).toBeTruthy();
    press('Send');
    expect(props.onSendReply).not.toHaveBeenCalled();
    // The refused text stays in the field for shortening; at exactly 2,000 it goes out, so the
    // limit itself is allowed.
    expect(input().props.value).toBe(long);
    type('a'.repeat(2000));
    press('Send');
    expect(props.onSendReply).toHaveBeenCalledWith('a'.repeat(2000), [], null);
  });

  it('leaves notes and other channels to the input limit', () => {
    setup({ channel: 'email' });
    // Well above Messenger's 2,000, so a limit applied regardless of channel would show here.
    type('a'.repeat(5000));
    expect(screen.queryByTestId('composer-limit')).toBeNull();
    fireEvent.press(noteSwitch());
    type('a'.repeat(5000));
    expect(screen.queryByTestId('composer-limit')).toBeNull();
  });
});
