/*
 * Renders the empty state with and without its optional action and checks what reaches the screen,
 * the haptics and the handler. Both tests wait for `settle` after rendering, so the icon font's
 * late update happens inside `act` before the first look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { EmptyState } from './EmptyState';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());

// The icon font announces that it has loaded right after the first render.
const settle = () => act(async () => undefined);

describe('EmptyState', () => {
  it('shows its title and an action button that plays the light haptic and calls the handler', async () => {
    const onAction = jest.fn();
    render(<EmptyState icon="chatbubbles-outline" title="No conversations" actionLabel="Refresh" onAction={onAction} />);
    await settle();
    expect(screen.getByText('No conversations')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(jest.mocked(Haptics.impactAsync)).toHaveBeenCalledWith('light');
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // One half of the pair is not enough: the button needs label and handler together.
  it.each([
    ['a label but no handler', { actionLabel: 'Refresh' }],
    ['a handler but no label', { onAction: () => undefined }],
    ['neither', {}],
  ])('with %s shows no button', async (_case, props) => {
    render(<EmptyState icon="at" title="No mentions" {...props} />);
    await settle();
    expect(screen.getByText('No mentions')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Refresh')).toBeNull();
  });
});
