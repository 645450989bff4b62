import { renderRouter, screen, act } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore, type AuthState } from '../stores/authStore';
import { TabsLayout } from './TabsLayout';

jest.mock('../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({})) };
});
jest.mock('./SupportTabBar', () => ({ SupportTabBar: () => null }));

const TABS = ['Inbox screen', 'Activity screen', 'Settings screen'];

function renderTabs() {
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>Inbox screen</Text>,
      '(tabs)/activity': () => <Text>Activity screen</Text>,
      '(tabs)/settings': () => <Text>Settings screen</Text>,
    },
    { initialUrl: '/' },
  );
}

const shown = () => TABS.filter((name) => screen.queryByText(name, { includeHiddenElements: true }) !== null);

async function setSession(state: Partial<AuthState>) {
  await act(async () => {
    useAuthStore.setState(state);
  });
}

async function nextFrames() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ hydrated: false, token: null } as unknown as AuthState, true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TabsLayout', () => {
  it('creates no tab while the session is unknown or holds no token', async () => {
    renderTabs();
    await nextFrames();
    expect(shown()).toEqual([]);
    await setSession({ hydrated: true });
    await nextFrames();
    expect(shown()).toEqual([]);
  });

  it('draws the inbox first and creates the other tabs in the frames after', async () => {
    renderTabs();
    await setSession({ hydrated: true, token: 'tok-1' });
    expect(shown()).toEqual(['Inbox screen']);
    await nextFrames();
    expect(shown()).toEqual(TABS);
  });

  it('keeps every tab when the token goes away, until the shell leads elsewhere', async () => {
    useAuthStore.setState({ hydrated: true, token: 'tok-1' });
    renderTabs();
    await nextFrames();
    expect(shown()).toEqual(TABS);
    await setSession({ token: null });
    await nextFrames();
    expect(shown()).toEqual(TABS);
  });
});
