import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kv } from '../../lib/kv';
import { Composer } from './Composer';
import { MAX_INPUT_HEIGHT } from './composerRules';
import { renderComposer } from './renderComposer';
import { MIN_TOUCH } from '../TouchArea';

// Each keystroke should draw the field, its measuring copy and what shows something made from the text,
// and nothing else: these count how often the parts that do not read it are drawn, and the animated styles
// set up. The pill's animated style is set up once per draw of the composer itself, so it counts those.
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

const setup = renderComposer;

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
  it('leaves the composer, its pill, the switches and the tool strip alone while typing', () => {
    setup();
    fireEvent.changeText(input(), 'H');
    reset();
    const keys = ['He', 'Hel', 'Hell', 'Hello', 'Hello\nthere'];
    for (const text of keys) fireEvent.changeText(input(), text);
    expect(input().props.value).toBe('Hello\nthere');
    expect(drawn).toEqual({ pressables: 0, sendButtons: 0, animatedStyles: 0 });
  });

  // From the text before to the keys typed: how often the composer itself and its Send control are drawn
  // (each sets up one animated style). The composer is drawn only when something it shows from the text
  // changes: Send turning on or off, the suggestions opening, narrowing or closing; the channel's counter is
  // drawn on its own, not with the composer.
  it.each([
    ['a key inside a word', 'Hel', ['Hell', 'Hello'], 0, 0],
    ['the first character turns Send on', '', ['H'], 1, 1],
    ['emptying the field turns Send off', 'H', [''], 1, 1],
    ['white space alone keeps Send off', '', [' ', '  '], 0, 0],
    ['"/" opens the shortcuts and each key narrows them', 'Hi', ['Hi /', 'Hi /r', 'Hi /re'], 3, 0],
    ['a space after the token closes them, then typing draws nothing', 'Hi /re', ['Hi /re ', 'Hi /re o', 'Hi /re ok'], 1, 0],
    ['a reply near the channel limit draws only its counter', 'x'.repeat(3800), ['x'.repeat(3801), 'x'.repeat(3802)], 0, 0],
  ])('%s', (_name, before, keys, composerDraws, sendDraws) => {
    setup({
      channel: 'whatsapp',
      shortcuts: [{ uuid: 's1', trigger: 'refund', title: 'Refund', body: 'Refunds take 5 days.' }],
    });
    fireEvent.changeText(input(), before);
    reset();
    for (const text of keys) fireEvent.changeText(input(), text);
    expect(input().props.value).toBe(keys[keys.length - 1]);
    expect(drawn.sendButtons).toBe(sendDraws);
    expect(drawn.animatedStyles).toBe(composerDraws + sendDraws);
  });

  it('the channel counter follows every key while it shows', () => {
    setup({ channel: 'whatsapp' });
    fireEvent.changeText(input(), 'x'.repeat(3700));
    expect(screen.getByText('3,700 / 4,096')).toBeTruthy();
    reset();
    fireEvent.changeText(input(), 'x'.repeat(3701));
    expect(screen.getByText('3,701 / 4,096')).toBeTruthy();
    expect(drawn.animatedStyles).toBe(0);
    fireEvent.changeText(input(), 'x'.repeat(4097));
    expect(screen.getByText('Too long for WhatsApp: at most 4,096 characters')).toBeTruthy();
    // Send turned off: the composer and the control draw for that, once each.
    expect(drawn).toEqual({ pressables: 0, sendButtons: 1, animatedStyles: 2 });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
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

describe('what the field\'s measured lines draw', () => {
  const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };
  const commits = { count: 0 };
  const draw = () =>
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Profiler id="composer" onRender={() => (commits.count += 1)}>
          <Composer
            conversationUuid="conv-1"
            canReply
            isResolved={false}
            isSpam={false}
            replyWindow={null}
            replyToMessage={null}
            shortcuts={[]}
            mentionCandidates={[]}
            onCancelReplyTo={jest.fn()}
            onTypingChange={jest.fn()}
            onSendReply={jest.fn()}
            onSendNote={jest.fn()}
          />
        </Profiler>
      </SafeAreaProvider>,
    );
  const sized = (height: number) => fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height } } });
  const fieldHeight = () => StyleSheet.flatten(input().props.style).height;

  // The first measurement of an empty field (one line, lower than the field's least height) must not
  // draw the composer again: it opens with the conversation, in the tap's own work.
  it.each([
    ['one line, below the least height', 20, 0, MIN_TOUCH],
    ['three lines', 80, 1, 80],
    ['more lines than the field shows', 400, 1, MAX_INPUT_HEIGHT],
  ])('%s', (_name, height, draws, shown) => {
    draw();
    commits.count = 0;
    sized(height);
    expect(commits.count).toBe(draws);
    expect(fieldHeight()).toBe(shown);
  });

  it('shrinks back with the lines, and a second measurement above the most draws nothing more', () => {
    draw();
    sized(400);
    sized(500);
    commits.count = 0;
    sized(600);
    expect(commits.count).toBe(0);
    sized(60);
    expect(fieldHeight()).toBe(60);
  });
});
