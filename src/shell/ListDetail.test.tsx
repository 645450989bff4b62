/*
 * Runs the list-and-conversation layout in a test router, with small probes standing in for the
 * inbox and the conversation screen. Each test fixes the window size, renders at an address,
 * presses rows or resizes, then reads the probes' text, the stack's route names and the selection
 * store. A probe's text tells whether a conversation was drawn by the pane or by its route. Window
 * size, selection, session and the mount log are shared by the whole module, so the size is set
 * before rendering and the other three are reset before each test.
 */
import { Slot } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backActions } from '../lib/backAction';
import { useAuthStore } from '../stores/authStore';
import { phoneMetrics } from '../testSupport';
import { useConversationPane } from './conversationPane';
import { ConversationRoute } from './ConversationRoute';
import { ListDetail } from './ListDetail';
import { clearSelection, openConversation, useSelectedConversation } from './panes';

// Jest lifts this call above the imports, so the factory has to fetch zustand itself. A real
// store, rather than a plain function, lets a test change the session with setState.
jest.mock('../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({ hydrated: true, token: 'session' })) };
});

/**
 * The two sizes lie well to either side of the switch to two panes; the tests at 839 and 840 pin
 * the edge itself.
 */
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

/**
 * Dimensions.set notifies its listeners, so a call made after rendering redraws mounted components
 * and belongs inside act.
 */
function resize({ width, height }: { width: number; height: number }) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/** Counts how often each conversation's screen was created, to tell a kept screen from a new one. */
const mounts: string[] = [];

/** Stands in for the conversation screen: it takes its uuid from the pane or else from its route. */
function ConversationProbe({ routeUuid }: { routeUuid?: string }) {
  // The pane's context wins over the route. With neither, the uuid becomes an empty string, which
  // the deep link test looks for in the log.
  const pane = useConversationPane();
  const uuid = pane?.uuid ?? routeUuid ?? '';
  // Logs at mount and again if the uuid changes; a plain redraw adds nothing.
  useEffect(() => {
    mounts.push(uuid);
  }, [uuid]);
  return (
    <>
      <Text>{`Conversation ${uuid}${pane ? ' beside the list' : ' on the stack'}`}</Text>
      {pane ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back to inbox" onPress={pane.close}>
          <Text>Back</Text>
        </Pressable>
      ) : null}
    </>
  );
}

function InboxProbe() {
  const selected = useSelectedConversation((s) => s.uuid);
  // The empty dependency list gives one entry per mount, so a single 'inbox' after several steps
  // proves the list was kept.
  useEffect(() => {
    mounts.push('inbox');
  }, []);
  return (
    <>
      <Text>{`Inbox, open: ${selected ?? 'none'}`}</Text>
      {['c1', 'c2'].map((uuid) => (
        <Pressable key={uuid} accessibilityRole="button" accessibilityLabel={`Row ${uuid}`} onPress={() => openConversation(uuid)}>
          <Text>{uuid}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The probe is passed as a child, so it mounts only when ConversationRoute returns its children,
 * which it does in one pane.
 */
function ConversationPage() {
  return (
    <ConversationRoute>
      <RouteConversation />
    </ConversationRoute>
  );
}

function RouteConversation() {
  const { useLocalSearchParams } = jest.requireActual('expo-router') as typeof import('expo-router');
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ConversationProbe routeUuid={uuid} />;
}

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={phoneMetrics()}>
          <Stack screenOptions={{ headerShown: false }} />
        </SafeAreaProvider>
      ),
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': () => <ListDetail list={<InboxProbe />} renderDetail={() => <ConversationProbe />} />,
      'conversation/[uuid]': ConversationPage,
    },
    { initialUrl },
  );
}

/**
 * The app's own stack is nested under the router's '__root' route. Names come oldest first, and a
 * missing state gives an empty list, so the comparison fails instead of throwing.
 */
function stackOf(view: ReturnType<typeof renderApp>): string[] {
  const root = view.getRouterState();
  const stack = root?.routes.find((route) => route.name === '__root')?.state;
  return (stack?.routes ?? []).map((route) => route.name);
}

/**
 * An empty async act lets pending effects and resolved promises run, and the redraws they cause,
 * before the next check.
 */
async function settle() {
  await act(async () => {});
}

// The log is emptied in place because the probes push into this same array. The session is
// restored because one test signs out.
beforeEach(() => {
  mounts.length = 0;
  clearSelection();
  useAuthStore.setState({ hydrated: true, token: 'session' });
});

afterAll(() => resize(PHONE));

describe('one pane (below the expanded width)', () => {
  beforeEach(() => resize({ width: 839, height: 1100 }));

  it('shows the list alone, and a row opens its conversation as a screen on the stack', async () => {
    const view = renderApp('/');
    await settle();
    expect(screen.queryByText('Select a conversation')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Row c1' }));
    await settle();
    expect(screen.getByText('Conversation c1 on the stack')).toBeTruthy();
    expect(stackOf(view)).toEqual(['(tabs)', 'conversation/[uuid]']);
    // The row went straight to the stack. A selection made in one pane would be cleared by
    // ListDetail's effect and pushed as a screen.
    expect(useSelectedConversation.getState().uuid).toBeNull();
  });
});

describe('two panes (from the expanded width)', () => {
  beforeEach(() => resize(TABLET));

  it('shows the prompt beside the list until a row is chosen, then the conversation with its row marked', async () => {
    const view = renderApp('/');
    await settle();
    expect(screen.getByText('Select a conversation')).toBeTruthy();
    expect(screen.getByText('Inbox, open: none')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Row c1' }));
    await settle();
    expect(screen.getByText('Conversation c1 beside the list')).toBeTruthy();
    expect(screen.getByText('Inbox, open: c1')).toBeTruthy();
    expect(screen.queryByText('Select a conversation')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Row c2' }));
    await settle();
    expect(screen.getByText('Conversation c2 beside the list')).toBeTruthy();
    // Nothing went onto the stack, and the list was never made again.
    expect(stackOf(view)).toEqual(['(tabs)']);
    expect(mounts.filter((m) => m === 'inbox')).toHaveLength(1);
  });

  it('Back from the conversation pane clears the selection and leaves the list, never an empty pane', async () => {
    renderApp('/');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Row c1' }));
    await settle();
    expect(backActions.size()).toBe(1);
    // The handler clears the selection, which redraws the list and the pane, hence act. The result
    // true means that Back was consumed.
    await act(async () => {
      expect(backActions.dispatch()).toBe(true);
    });
    expect(screen.getByText('Select a conversation')).toBeTruthy();
    expect(screen.getByText('Inbox, open: none')).toBeTruthy();
    // With nothing selected, Back is the platform's again (it leaves the app from the inbox).
    expect(backActions.size()).toBe(0);
  });

  it("the pane's own back control clears the selection too", async () => {
    renderApp('/');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Row c2' }));
    await settle();
    // This press goes through the pane's close function, not through the registered back action.
    fireEvent.press(screen.getByRole('button', { name: 'Back to inbox' }));
    await settle();
    expect(screen.getByText('Select a conversation')).toBeTruthy();
  });

  it('a deep link to a conversation opens the two panes with it selected and nothing left on the stack', async () => {
    const view = renderApp('/conversation/c2');
    // The handover takes more than one pass: the route's effect selects c2 and dismisses to the
    // tabs, then the tabs have to draw with that selection.
    await settle();
    await settle();
    expect(screen.getByText('Conversation c2 beside the list')).toBeTruthy();
    expect(screen.getByText('Inbox, open: c2')).toBeTruthy();
    expect(stackOf(view)).toEqual(['(tabs)']);
    // The stack's route handed over without creating a conversation screen of its own.
    expect(mounts).not.toContain('');
    // One entry means that c2 mounted in the pane alone; with two panes the route draws an empty
    // view.
    expect(mounts.filter((m) => m === 'c2')).toHaveLength(1);
  });

  it('a signed-out deep link hands nothing over', async () => {
    // setState merges, so hydrated stays true and the missing token alone stops the handover.
    useAuthStore.setState({ token: null });
    renderApp('/conversation/c2');
    await settle();
    expect(useSelectedConversation.getState().uuid).toBeNull();
  });
});

describe('crossing the expanded width', () => {
  it('narrowing with a conversation open moves it onto the stack; widening hands it back beside the list', async () => {
    resize(TABLET);
    const view = renderApp('/');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Row c1' }));
    await settle();

    // With c1 selected, the loss of the second pane makes ListDetail clear the selection and push
    // c1 as a route.
    await act(async () => resize(PHONE));
    await settle();
    expect(screen.getByText('Conversation c1 on the stack')).toBeTruthy();
    expect(stackOf(view)).toEqual(['(tabs)', 'conversation/[uuid]']);
    expect(useSelectedConversation.getState().uuid).toBeNull();

    // Now the focused route on the stack does the reverse: it selects c1 and dismisses itself to
    // the tabs.
    await act(async () => resize(TABLET));
    await settle();
    expect(screen.getByText('Conversation c1 beside the list')).toBeTruthy();
    expect(stackOf(view)).toEqual(['(tabs)']);
    // The list stood through both changes.
    expect(mounts.filter((m) => m === 'inbox')).toHaveLength(1);
  });

  it('widening from a conversation opened on the phone selects it beside the list', async () => {
    resize(PHONE);
    const view = renderApp('/');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Row c2' }));
    await settle();
    expect(stackOf(view)).toEqual(['(tabs)', 'conversation/[uuid]']);
    // 840 already counts as two panes while 839 does not, even though this window is taller than
    // it is wide.
    await act(async () => resize({ width: 840, height: 1200 }));
    await settle();
    expect(screen.getByText('Conversation c2 beside the list')).toBeTruthy();
    expect(screen.getByText('Inbox, open: c2')).toBeTruthy();
    expect(stackOf(view)).toEqual(['(tabs)']);
  });
});
