import { router } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { useAuthStore, type AuthState } from '../stores/authStore';
import { useFocusedSettled } from './screenFocus';
import { TabsLayout } from './TabsLayout';
import { useTabsShown } from './tabsShown';

jest.mock('../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({})) };
});
// What drew in each commit, in order: the parts below write their name while they render, the
// root's profiler closes the commit.
let mockDrawn: string[] = [];
let commits: string[][] = [];
jest.mock('./SupportTabBar', () => ({
  SupportTabBar: () => {
    mockDrawn.push('tab bar');
    return null;
  },
}));

/** Reads its focus as the inbox does. */
function Inbox() {
  const focused = useFocusedSettled();
  mockDrawn.push(`inbox ${focused ? 'focused' : 'covered'}`);
  return <Text>Inbox screen</Text>;
}

function Conversation() {
  mockDrawn.push('conversation');
  return <Text>Conversation screen</Text>;
}

function Root() {
  return (
    <Profiler
      id="root"
      onRender={() => {
        commits.push(mockDrawn);
        mockDrawn = [];
      }}
    >
      <Stack screenOptions={{ headerShown: false }} />
    </Profiler>
  );
}

// The first render of a router loads all of it, which takes seconds on a busy machine.
jest.setTimeout(20_000);

const commitWith = (part: string) => commits.find((c) => c.includes(part));

describe('opening a conversation over the tabs', () => {
  beforeEach(() => {
    mockDrawn = [];
    commits = [];
    useAuthStore.setState({ hydrated: true, token: 'tok-1' } as unknown as AuthState, true);
  });

  it('draws the conversation without drawing the tab bar or the inbox again in the same pass', async () => {
    renderRouter(
      {
        _layout: Root,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': Inbox,
        '(tabs)/activity': () => <Text>Activity screen</Text>,
        '(tabs)/settings': () => <Text>Settings screen</Text>,
        'conversation/[uuid]': Conversation,
      },
      { initialUrl: '/' },
    );
    await screen.findByText('Inbox screen');
    commits = [];

    await act(async () => router.push('/conversation/c-1'));
    await screen.findByText('Conversation screen');
    expect(commitWith('conversation')).toEqual(['conversation']);
    // The tab bar is not mockDrawn at all; the inbox learns that it is covered afterwards, and the
    // counters' owner is told at once.
    expect(commits.flat()).not.toContain('tab bar');
    expect(commits.flat()).toContain('inbox covered');
    expect(useTabsShown.getState().shown).toBe(false);

    commits = [];
    await act(async () => router.back());
    expect(commits.flat()).toContain('inbox focused');
    expect(useTabsShown.getState().shown).toBe(true);
  });
});
