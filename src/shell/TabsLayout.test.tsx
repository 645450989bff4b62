/*
 * Runs the tab area inside a real in-memory router and follows it from an unknown session to
 * signed in, covered by a conversation, and signed out. Two things drive it by hand: `setSession`
 * changes the store the layout listens to, and `nextFrames` runs the animation frames it has asked
 * for. Until a case calls `nextFrames`, the tabs other than the inbox stay uncreated.
 */
import { router } from 'expo-router';
import { renderRouter, screen, act } from 'expo-router/testing-library';
import { Stack } from 'expo-router/stack';
import { Text } from 'react-native';

import { useAuthStore, type AuthState } from '../stores/authStore';
import { TabsLayout } from './TabsLayout';
import { useTabsShown } from './tabsShown';

jest.mock('../stores/authStore', () => {
  // A real zustand store without fields, so `setState` re-renders the layout through its selector.
  // It is required here because jest lifts this factory above the imports.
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

/**
 * Unfocused tabs count as hidden, so they must be included to tell "created" from "visible".
 * Filtering TABS keeps its order, whichever tab was built first.
 */
const shown = () => TABS.filter((name) => screen.queryByText(name, { includeHiddenElements: true }) !== null);

async function setSession(state: Partial<AuthState>) {
  await act(async () => {
    useAuthStore.setState(state);
  });
}

// Frames are handed out by the test, so that "the frame after" means the same on a busy machine.
let frames: FrameRequestCallback[] = [];

async function nextFrames() {
  // Two passes, because the layout asks for its second frame from inside the first.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      // The queue is emptied before it runs, so a frame requested by a callback waits for the next
      // pass.
      const due = frames;
      frames = [];
      due.forEach((cb) => cb(0));
    });
  }
}

// The first render of a router loads all of it, which takes seconds on a busy machine.
jest.setTimeout(20_000);

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the frame's handle. Cancelling does nothing
  // here, so a cancelled callback would still run.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
  useAuthStore.setState({ hydrated: false, token: null } as unknown as AuthState, true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('TabsLayout', () => {
  it('tells whether the tabs are shown or covered by a conversation', async () => {
    renderRouter(
      {
        _layout: () => <Stack />,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': () => <Text>Inbox screen</Text>,
        '(tabs)/activity': () => <Text>Activity screen</Text>,
        '(tabs)/settings': () => <Text>Settings screen</Text>,
        'conversation/[uuid]': () => <Text>Conversation screen</Text>,
      },
      { initialUrl: '/' },
    );
    await setSession({ hydrated: true, token: 'tok-1' });
    expect(useTabsShown.getState().shown).toBe(true);
    await act(async () => router.push('/conversation/c-1'));
    await screen.findByText('Conversation screen');
    expect(useTabsShown.getState().shown).toBe(false);
    await act(async () => router.back());
    expect(useTabsShown.getState().shown).toBe(true);
  });

  it('creates no tab while the session is unknown or holds no token', async () => {
    renderTabs();
    await nextFrames();
    expect(shown()).toEqual([]);
    // Hydrated with the token still null: the session is now known, yet the area must stay closed.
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
    // Set before the render, so the area is open from its first draw instead of opening on a later
    // change.
    useAuthStore.setState({ hydrated: true, token: 'tok-1' });
    renderTabs();
    await nextFrames();
    expect(shown()).toEqual(TABS);
    await setSession({ token: null });
    await nextFrames();
    expect(shown()).toEqual(TABS);
  });
});
