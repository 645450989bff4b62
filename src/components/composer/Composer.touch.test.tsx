/*
 * Renders the composer and reads the flattened style and hitSlop of its controls, so sizes are
 * checked as declared props, not as a measured layout. Each case renders afresh through setup,
 * finds its control by role and label or by test id, and compares it with MIN_TOUCH.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from '../TouchArea';
import type { ComposerProps } from './Composer';
import { renderComposer } from './renderComposer';

jest.mock('../../lib/pickers', () => ({ pickPictures: jest.fn(), pickDocument: jest.fn() }));
// The composer calls the returned function when it unmounts, so the mock has to return one.
jest.mock('./pageHide', () => ({ onPageHide: () => () => undefined }));

const setup = (overrides: Partial<ComposerProps> = {}) => renderComposer({ conversationUuid: 'conv-touch', ...overrides });

const boxOf = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as ViewStyle) ?? {};
const slopOf = (el: { props: { hitSlop?: unknown } }) => el.props.hitSlop;

// The controls of the composer's row sit side by side: on the phone each must be its own 48 × 48 box,
// with no touch margin that would reach over the one beside it (Android gives such a press to either).
describe('the composer row on the phone', () => {
  it.each([
    ['reply', 'Send'],
    ['note', 'Save internal note'],
  ])('in %s mode, %s is a whole 48 square reaching over nothing', (mode, name) => {
    setup();
    // The composer starts in reply mode, so only the note row presses the switch, before its
    // button is looked up.
    if (mode === 'note') fireEvent.press(screen.getByRole('switch', { name: 'Internal note' }));
    const send = screen.getByRole('button', { name });
    // An absent hitSlop counts as 0; an object fails here, even with four zero sides.
    expect(slopOf(send) ?? 0).toBe(0);
    expect(boxOf(send)).toMatchObject({ width: MIN_TOUCH, height: MIN_TOUCH });
  });

  it.each([['button', 'Attachments and shortcuts'], ['switch', 'Internal note']] as const)(
    'the %s "%s" is a whole 48 square reaching over nothing',
    (role, name) => {
      setup();
      const control = screen.getByRole(role, { name });
      expect(slopOf(control) ?? 0).toBe(0);
      expect(boxOf(control)).toMatchObject({ width: MIN_TOUCH, height: MIN_TOUCH });
    },
  );

  it('the text field is at least 48 high at rest', () => {
    setup();
    const field = screen.getByTestId('composer-input');
    // height comes from the field's state, which starts at the minimum, and minHeight from the
    // style sheet.
    const { height, minHeight } = boxOf(field) as ViewStyle;
    expect(height).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
