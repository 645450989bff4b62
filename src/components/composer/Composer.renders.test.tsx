import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kv } from '../../lib/kv';
import { Composer, type ComposerProps } from './Composer';

// Each keystroke should draw the field, its measuring copy and what reads the text, and nothing else:
// these count how often the parts that do not read it are drawn, and the animated styles set up.
const drawn = { pressables: 0, sendButtons: 0, animatedStyles: 0 };

jest.mock('../Motion', () => {
  const actual = jest.requireActual('../Motion');
  return {
    ...actual,
    ScalePressable: (props: object) => {
      drawn.pressables += 1;
      return actual.ScalePressable(props);
    },
  };
});
jest.mock('./SendButton', () => {
  const actual = jest.requireActual('./SendButton');
  return {
    ...actual,
    SendButton: (props: object) => {
      drawn.sendButtons += 1;
      return actual.SendButton(props);
    },
  };
});
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return {
    __esModule: true,
    ...actual,
    default: actual.default,
    useAnimatedStyle: (...args: unknown[]) => {
      drawn.animatedStyles += 1;
      return actual.useAnimatedStyle(...args);
    },
  };
});
jest.mock('../../lib/pickers', () => ({ pickPictures: jest.fn(), pickDocument: jest.fn() }));
jest.mock('./pageHide', () => ({ onPageHide: () => () => undefined }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

function setup(overrides: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    conversationUuid: 'conv-1',
    canReply: true,
    isResolved: false,
    isSpam: false,
    replyWindow: null,
    replyToMessage: null,
    shortcuts: [],
    mentionCandidates: [],
    onCancelReplyTo: jest.fn(),
    onTypingChange: jest.fn(),
    onSendReply: jest.fn(),
    onSendNote: jest.fn(),
    ...overrides,
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Composer {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

const input = () => screen.getByTestId('composer-input');
const reset = () => {
  drawn.pressables = 0;
  drawn.sendButtons = 0;
  drawn.animatedStyles = 0;
};

beforeEach(() => {
  jest.useFakeTimers();
  for (const key of kv.keys()) kv.delete(key);
  reset();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('what a keystroke draws', () => {
  it('leaves the switches, the tool strip and the animated parts alone while typing', () => {
    setup();
    fireEvent.changeText(input(), 'H');
    reset();
    const keys = ['He', 'Hel', 'Hell', 'Hello'];
    for (const text of keys) fireEvent.changeText(input(), text);
    expect(input().props.value).toBe('Hello');
    // The one animated style drawn per key is the pill's, which wraps the field itself.
    expect(drawn).toEqual({ pressables: 0, sendButtons: 0, animatedStyles: keys.length });
  });

  it('draws the send control again only when it turns on or off', () => {
    setup();
    fireEvent.changeText(input(), 'H');
    fireEvent.changeText(input(), 'Hi');
    expect(drawn.sendButtons).toBeGreaterThan(0);
    const enabling = drawn.sendButtons;
    fireEvent.changeText(input(), 'Hi!');
    expect(drawn.sendButtons).toBe(enabling);
    fireEvent.changeText(input(), '');
    expect(drawn.sendButtons).toBeGreaterThan(enabling);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  it('still sends the latest text through the kept handler', () => {
    const props = setup();
    fireEvent.changeText(input(), 'First');
    fireEvent.changeText(input(), 'First draft, finished');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(props.onSendReply).toHaveBeenCalledWith('First draft, finished', [], null);
  });

  it('draws the switches again when the mode changes', () => {
    setup();
    reset();
    fireEvent.press(screen.getByRole('switch', { name: 'Internal note' }));
    expect(drawn.pressables).toBeGreaterThan(0);
    expect(screen.getByRole('switch', { name: 'Internal note' })).toBeChecked();
  });
});
