/*
 * Checks that both system bars get the icon style opposite to the appearance in force: the app's
 * own mode when it is light or dark, the phone's scheme when the mode is 'system'. The bars are
 * mocks that draw nothing, so the cases read the `style` prop of a mock's latest render.
 */
import { act, render } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as ReactNative from 'react-native';

import { useThemeStore } from '../theme';
import { SystemBars } from './SystemBars';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));

const navigationBar = jest.mocked(NavigationBar);
const statusBar = jest.mocked(StatusBar);
const lastStyle = (bar: jest.Mock) => (bar.mock.calls[bar.mock.calls.length - 1][0] as { style: string }).style;

describe('SystemBars', () => {
  let scheme: 'light' | 'dark' = 'light';
  beforeEach(() => {
    // Reads `scheme` at call time, so a case can still assign it after this hook has run.
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
    navigationBar.mockClear();
    statusBar.mockClear();
  });
  afterEach(() => {
    act(() => useThemeStore.getState().setMode('system'));
    jest.restoreAllMocks();
  });

  it.each([
    ['light', 'dark', 'dark'],
    ['dark', 'light', 'light'],
    ['system', 'dark', 'light'],
    ['system', 'light', 'dark'],
  ] as const)('the app set to %s on a %s phone gets %s bar icons', (mode, phone, icons) => {
    scheme = phone;
    act(() => useThemeStore.getState().setMode(mode));
    render(<SystemBars />);
    expect(lastStyle(navigationBar)).toBe(icons);
    expect(lastStyle(statusBar)).toBe(icons);
  });

  it('switches the icons when the agent changes the appearance', () => {
    scheme = 'dark';
    act(() => useThemeStore.getState().setMode('dark'));
    render(<SystemBars />);
    expect(lastStyle(navigationBar)).toBe('light');
    // No second `render`: the store change alone has to redraw the mounted component.
    act(() => useThemeStore.getState().setMode('light'));
    expect(lastStyle(navigationBar)).toBe('dark');
  });
});
