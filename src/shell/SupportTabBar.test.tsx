/*
 * Renders the tab bar from hand-made navigation props and a store that holds nothing but counters,
 * then checks labels, dots, sizes and the calls made on navigation. renderBar returns the
 * navigation stub, so a test can press a tab and look at what was emitted and whether a switch
 * followed. Counters are changed after rendering, which also shows that the mounted bar follows
 * the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';

import { ZERO_COUNTS, type Counts } from '../lib/records';
import { useAuthStore, type AuthState } from '../stores/authStore';
import { SupportTabBar, tabBarMetrics } from './SupportTabBar';

jest.mock('../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({})) };
});

const ROUTES = ['index', 'activity', 'settings'];

/**
 * The index is the focused tab's position in routes, and bottom is the safe-area inset. With
 * prevent set, emit answers as if a listener had cancelled the event.
 */
async function renderBar({
  routes = ROUTES,
  index = 0,
  bottom = 0,
  prevent = false,
}: { routes?: string[]; index?: number; bottom?: number; prevent?: boolean } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  // Each route carries its own name in params, so a test can tell that the pressed tab's
  // parameters were passed on. The cast covers the props that are left out here.
  const props = {
    state: {
      index,
      key: 'tabs',
      routeNames: routes,
      routes: routes.map((name) => ({ key: `${name}-key`, name, params: { from: name } })),
      type: 'tab',
      stale: false,
      history: [],
      preloadedRouteKeys: [],
    },
    descriptors: {},
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom },
  } as unknown as BottomTabBarProps;
  render(<SupportTabBar {...props} />);
  // The icon font finishes loading after the first frame.
  await act(async () => {});
  return navigation;
}

/**
 * Starts from zero each time, so counters that are not named go back to zero instead of keeping an
 * earlier value.
 */
function setCounts(partial: Partial<Counts>) {
  act(() => useAuthStore.setState({ counts: { ...ZERO_COUNTS, ...partial } }));
}

beforeEach(() => {
  useAuthStore.setState({ counts: ZERO_COUNTS } as unknown as AuthState, true);
});

describe('SupportTabBar', () => {
  it('shows the three tabs in order with the focused one selected', async () => {
    await renderBar({ index: 1 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Inbox', 'Activity', 'Settings']);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, true, false]);
  });

  // Attention marks the inbox, while unread mentions or due reminders mark the activity tab.
  // Ticket totals alone mark nothing.
  it.each([
    ['new work in the inbox', { attention: 3 }, ['Inbox, new', 'Activity', 'Settings']],
    ['due reminders', { unread_mentions: 0, due_reminders: 2 }, ['Inbox', 'Activity, new', 'Settings']],
    ['unread mentions', { unread_mentions: 1 }, ['Inbox', 'Activity, new', 'Settings']],
    ['work everywhere', { attention: 1, unread_mentions: 5, due_reminders: 5, tickets: 9 }, ['Inbox, new', 'Activity, new', 'Settings']],
    ['nothing waiting but open tickets', { tickets: 4, my_tickets: 2, all: 6 }, ['Inbox', 'Activity', 'Settings']],
  ])('marks the tabs for %s', async (_label, counts, labels) => {
    await renderBar();
    setCounts(counts);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(labels);
    // The expected dot follows from the expected label, so the spoken and the visible mark cannot
    // drift apart unnoticed.
    expect(screen.queryByTestId('tab-dot-index') !== null).toBe(labels[0].endsWith(', new'));
    expect(screen.queryByTestId('tab-dot-activity') !== null).toBe(labels[1].endsWith(', new'));
    expect(screen.queryByTestId('tab-dot-settings')).toBeNull();
  });

  it('lets touches through the dot', async () => {
    await renderBar();
    setCounts({ attention: 1 });
    // The dot takes no touches itself, so a press on it still reaches the tab.
    expect(screen.getByTestId('tab-dot-index').props.pointerEvents).toBe('none');
  });

  // The route "reports" has no label of its own, so its name is shown in place of one.
  it('labels a route missing from the table with its own name', async () => {
    await renderBar({ routes: ['index', 'reports'] });
    expect(screen.getByRole('tab', { name: 'reports' })).toBeTruthy();
  });

  // The height is 54 plus the bottom padding, and the padding is at least 12: insets of 0 and 8
  // both give 54 + 12 = 66, while 30 gives 54 + 30 = 84.
  it.each([
    [0, 66],
    [8, 66],
    [30, 84],
  ])('with a bottom inset of %p the bar is %p high', async (bottom, height) => {
    expect(tabBarMetrics(bottom).height).toBe(height);
    await renderBar({ bottom });
    const bar = StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
    expect(bar.height).toBe(height);
    expect(bar.paddingBottom).toBe(height - 54);
  });

  it('switches to another tab with its parameters after a tabPress that nobody cancels', async () => {
    const navigation = await renderBar({ index: 0 });
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // The event is addressed to the route's key, while navigate takes its name.
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'settings-key', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('settings', { from: 'settings' });
  });

  it('stays when the tabPress is cancelled', async () => {
    const navigation = await renderBar({ index: 0, prevent: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Activity' }));
    // The event must still go out, since it is the emit result that tells the bar to stay.
    expect(navigation.emit).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends tabPress but does not navigate when the focused tab is pressed', async () => {
    const navigation = await renderBar({ index: 2 });
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // Screens can still react to a press on their own tab, because the event is sent even though
    // there is nowhere to go.
    expect(navigation.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress', target: 'settings-key' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends tabLongPress on a long press', async () => {
    const navigation = await renderBar();
    fireEvent(screen.getByRole('tab', { name: 'Activity' }), 'longPress');
    // Unlike tabPress, this event is not offered for cancelling, and no navigation follows it.
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'activity-key' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
