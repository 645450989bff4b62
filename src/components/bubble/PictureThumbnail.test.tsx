/*
 * Draws a whole message bubble with one picture and one PDF and checks that the addresses of both
 * follow the session token, and that a failed picture can be loaded again. Nothing is fetched: a
 * failed load is played by firing the image's error event, and a token's arrival by calling
 * setApiToken inside act. The token is state shared by the whole module, so it is emptied before
 * each test and once more at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { attachmentUrl, setApiToken } from '../../lib/api';
import { openFile } from '../../lib/openFile';
import type { ThreadEntry } from '../../lib/records';
import { MessageBubble } from '../MessageBubble';
import { PICTURE_FAILED_TEXT } from './PictureThumbnail';

// The helper is required inside the factory because Jest hoists this call above the imports, where
// an imported name could not be used yet.
jest.mock('expo-haptics', () => jest.requireActual('../../testSupport').hapticsMock());
jest.mock('../../lib/openFile', () => ({ openFile: jest.fn(async () => undefined) }));

const picture = { uuid: 'f-1', url: '/files/f-1/box.png', mime_type: 'image/png', filename: 'box.png', size: 2048 };
/**
 * The size decides the link's name further down: 1536 / 1024 gives "1.5 KB".
 */
const invoice = { uuid: 'f-2', url: '/files/f-2/INV-2291.pdf', mime_type: 'application/pdf', filename: 'INV-2291.pdf', size: 1536 };
const message: ThreadEntry = {
  id: 10,
  uuid: 'm-in',
  direction: 'inbound',
  author_type: 'customer',
  kind: 'text',
  status: 'read',
  text_body: 'Photos attached',
  occurred_at: '2026-12-23T09:41:00Z',
  sender: { id: 99, name: 'Lena Ortiz' },
  attachments: [picture, invoice],
};

/**
 * Draws one bubble and returns its picture callback with a way to redraw it. The same props object
 * goes into both draws, so the callbacks keep their identity and only the message object changes.
 */
function renderBubble(entry: ThreadEntry = message) {
  const onImagePress = jest.fn();
  const props = { currentUserId: 1, onReplyTo: jest.fn(), onImagePress, onAiFeedback: jest.fn() };
  const view = render(<MessageBubble message={entry} {...props} />);
  // The screen hands the bubble a new record with the same content after each load: the bubble stays as drawn.
  const redraw = () => view.rerender(<MessageBubble message={{ ...entry }} {...props} />);
  return { onImagePress, redraw };
}

/**
 * Read afresh at each call, so it gives the address on screen now. It throws unless exactly one
 * image is drawn, so each use also proves that the picture is not in its failed state.
 */
const shownAddress = () => (screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri;
const failedButton = () => screen.getByRole('button', { name: `Image box.png. ${PICTURE_FAILED_TEXT}` });

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so openFile still returns a promise.
  jest.clearAllMocks();
  setApiToken('');
});
afterAll(() => setApiToken(''));

describe('a thread drawn before the session token is restored (a start on a cached conversation)', () => {
  it('loads its pictures with the token once it arrives, and opens and fetches files with it', () => {
    const { onImagePress, redraw } = renderBubble();
    expect(shownAddress()).not.toContain('token=');
    // The act wrapper lets the state updates that the token sets off finish before the next line
    // reads the screen.
    act(() => setApiToken('tok-1'));
    redraw();
    expect(shownAddress()).toBe(attachmentUrl(picture.url));
    // The comparison above would also pass if both addresses lacked the token, so its presence is
    // checked on its own.
    expect(shownAddress()).toContain('token=tok-1');

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Image box.png' }));
    expect(onImagePress).toHaveBeenCalledWith(expect.stringContaining('token=tok-1'), 'box.png', picture);
    fireEvent.press(screen.getByRole('link', { name: 'INV-2291.pdf, 1.5 KB' }));
    expect(openFile).toHaveBeenCalledWith(expect.objectContaining({ address: expect.stringContaining('token=tok-1') }));
  });

  it('tries a picture that failed without the token again by itself when the token arrives', () => {
    renderBubble();
    // The failure is stored with the address that has no token. Once the token changes the
    // address, the two no longer match and the image is drawn again without a press.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'HTTP 401' });
    expect(failedButton()).toBeTruthy();
    // There is no redraw here: the thumbnail has to pick up the token by itself.
    act(() => setApiToken('tok-1'));
    expect(shownAddress()).toContain('token=tok-1');
  });
});

describe('a picture that cannot be loaded', () => {
  it('says so in its place, and a press loads it again instead of opening the viewer', () => {
    setApiToken('tok-1');
    const { onImagePress } = renderBubble();
    const first = screen.UNSAFE_getByType(Image);
    fireEvent(first, 'error', { error: 'HTTP 500' });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText(PICTURE_FAILED_TEXT)).toBeTruthy();

    fireEvent.press(failedButton());
    expect(onImagePress).not.toHaveBeenCalled();
    const again = screen.UNSAFE_getByType(Image);
    // The failure unmounted the first image, so the retry mounts a new one, although the address
    // is the same as before.
    expect(again).not.toBe(first);
    expect((again.props.source as { uri: string }).uri).toBe(attachmentUrl(picture.url));
    // Loaded this time, it opens the viewer as before.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Image box.png' }));
    expect(onImagePress).toHaveBeenCalledWith(attachmentUrl(picture.url), 'box.png', picture);
  });

  it('a late failure of the address before the token does not mark the new one failed', () => {
    renderBubble();
    // The error of the load that was under way before the token came.
    const lateError = screen.UNSAFE_getByType(Image).props.onError as (event: { error: string }) => void;
    // The handler taken above still holds the old address. Called after the token came, it records
    // that address as failed, which does not match the one now shown, so the picture stays.
    act(() => setApiToken('tok-1'));
    act(() => lateError({ error: 'HTTP 401' }));
    expect(screen.queryByText(PICTURE_FAILED_TEXT)).toBeNull();
    expect(shownAddress()).toContain('token=tok-1');
  });
});
