/*
 * Checks how showAlert lays out its buttons on Android and which callback an answer reaches. A
 * recording dialog module takes the place of the native one: a shown dialog adds its config to one
 * shared list, and the test then plays the user by calling the stored answer with a key. The last
 * part tests the reordering by itself, without a dialog.
 */
import * as ReactNative from 'react-native';

import { androidButtonOrder, showAlert, type AlertButton } from './alert';

// The phone's dialog module, as React Native's alert and our list menu reach it.
const BUTTON_POSITIVE = -1;
const BUTTON_NEGATIVE = -2;
const BUTTON_NEUTRAL = -3;
interface Shown {
  config: Record<string, unknown>;
  answer: (action: string, key?: number) => void;
}
/**
 * Emptied in place before each test, since the recording module keeps pushing to this same array.
 */
const shown: Shown[] = [];
const dialogs = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: BUTTON_POSITIVE,
    buttonNegative: BUTTON_NEGATIVE,
    buttonNeutral: BUTTON_NEUTRAL,
  }),
  showAlert: (config: Record<string, unknown>, _onError: unknown, answer: Shown['answer']) => shown.push({ config, answer }),
};
jest
  .spyOn(ReactNative.TurboModuleRegistry, 'get')
  .mockImplementation(((name: string) => (name === 'DialogManagerAndroid' ? dialogs : null)) as typeof ReactNative.TurboModuleRegistry.get);

const button = (text: string, style?: AlertButton['style']) => ({ text, style, onPress: jest.fn() });
const last = () => shown[shown.length - 1];

beforeEach(() => {
  shown.length = 0;
});

describe('showAlert on Android', () => {
  it('puts the main action in the positive place and Cancel beside it, a second action apart', () => {
    const [claim, resolve, cancel] = [button('Claim'), button('Resolve'), button('Cancel', 'cancel')];
    // React Native fills the places from the end of the list: the last button is positive, the one
    // before it negative, the first of three neutral. Claim, Resolve, Cancel must therefore reach
    // it as Resolve, Cancel, Claim.
    showAlert('Maria', undefined, [claim, resolve, cancel]);
    expect(last().config).toMatchObject({ title: 'Maria', buttonPositive: 'Claim', buttonNegative: 'Cancel', buttonNeutral: 'Resolve' });

    last().answer('buttonClicked', BUTTON_POSITIVE);
    expect(claim.onPress).toHaveBeenCalledTimes(1);
    last().answer('buttonClicked', BUTTON_NEUTRAL);
    expect(resolve.onPress).toHaveBeenCalledTimes(1);
    last().answer('buttonClicked', BUTTON_NEGATIVE);
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a confirmation as Cancel, then the confirming action in the positive place', () => {
    showAlert('Sign out?', undefined, [button('Cancel', 'cancel'), button('Sign out', 'destructive')]);
    expect(last().config).toMatchObject({ buttonPositive: 'Sign out', buttonNegative: 'Cancel' });
    expect(last().config).not.toHaveProperty('buttonNeutral');
  });

  it('shows more actions than an alert has buttons as a list, with Cancel as its button', () => {
    const actions = [button('Reply'), button('Copy'), button('Retry'), button('Delete', 'destructive')];
    const cancel = button('Cancel', 'cancel');
    showAlert('Message', 'ignored in a list', [...actions, cancel]);
    expect(last().config).toEqual({ title: 'Message', items: ['Reply', 'Copy', 'Retry', 'Delete'], buttonNegative: 'Cancel', cancelable: true });

    // A list row answers with its index in `items`, counted from 0, so 3 is Delete. The button
    // keys are negative and cannot clash with an index.
    last().answer('buttonClicked', 3);
    expect(actions[3].onPress).toHaveBeenCalledTimes(1);
    last().answer('buttonClicked', BUTTON_NEGATIVE);
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
    // A dismissal carries no key, and the three actions that were not chosen must still be
    // uncalled after it.
    last().answer('dismissed');
    for (const action of actions.slice(0, 3)) expect(action.onPress).not.toHaveBeenCalled();
  });

  it('shows a lone message with the phone\'s "OK"', () => {
    showAlert('Up to date');
    expect(last().config).toMatchObject({ title: 'Up to date', buttonPositive: 'OK' });
  });
});

describe('androidButtonOrder', () => {
  const texts = (buttons: AlertButton[]) => buttons.map((b) => b.text);
  // With a cancel button present, the first action given ends up last, in the positive place, with
  // Cancel just before it; without one the order stays as given.
  it.each([
    ['two actions and Cancel', ['Claim', 'Resolve', 'Cancel:cancel'], ['Resolve', 'Cancel', 'Claim']],
    ['Cancel first, then the action', ['Cancel:cancel', 'Sign out:destructive'], ['Cancel', 'Sign out']],
    ['the action first, then Cancel', ['Delete:destructive', 'Cancel:cancel'], ['Cancel', 'Delete']],
    ['no cancel button', ['Retry', 'Dismiss'], ['Retry', 'Dismiss']],
    ['one button', ['OK'], ['OK']],
  ])('%s', (_case, given, expected) => {
    const buttons = given.map((entry) => {
      // An entry without a colon, such as "Claim", leaves the style undefined, which makes it an
      // ordinary button.
      const [text, style] = entry.split(':');
      return { text, style: style as AlertButton['style'] };
    });
    expect(texts(androidButtonOrder(buttons))).toEqual(expected);
  });
});
