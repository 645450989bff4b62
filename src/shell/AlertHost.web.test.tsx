/*
 * Drives the web alert dialog through the same queue the app uses: showAlert adds an entry, the
 * mounted host draws the first one, and a press or close request answers it. The alert queue and
 * the session store are real here, so the cases cover the host and the queue together. Store
 * changes made outside a press are wrapped in act, so the host has redrawn before the next
 * expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { showAlert, useAlertQueue } from '../lib/alert.web';
import { useAuthStore } from '../stores/authStore';
import { AlertHost } from './AlertHost.web';

function renderHost() {
  render(<AlertHost />);
}

// The dialog is a container, not a focus stop of its own; it is found by its role attribute, as a
// browser's accessibility tree exposes it.
function dialog() {
  return screen.UNSAFE_getByProps({ role: 'alertdialog' });
}

function noDialog() {
  // The query-all form returns an empty array where the get form would throw, which lets a test
  // assert absence.
  return screen.UNSAFE_queryAllByProps({ role: 'alertdialog' }).length === 0;
}

beforeEach(() => {
  // The queue is a store shared by the tests, so an alert left over from one would stand at the
  // head in the next.
  useAlertQueue.setState({ queue: [] });
});

describe('web alert', () => {
  it('drops the alerts of a session when it ends, and shows those raised on the sign-in screen', () => {
    // The token is set before mounting, so the host starts out signed in and the later null counts
    // as the end of a session.
    act(() => useAuthStore.setState({ token: 'tok-1' }));
    renderHost();
    const retry = jest.fn();
    // Two alerts are raised so that one is drawn and one waits; dropping only the first would
    // bring up "Action failed" after sign-out.
    act(() => {
      showAlert('Claim failed', 'The service could not be reached.', [{ text: 'Retry', onPress: retry }]);
      showAlert('Action failed');
    });
    expect(within(dialog()).getByText('Claim failed')).toBeTruthy();

    act(() => useAuthStore.setState({ token: null }));
    expect(noDialog()).toBe(true);
    // Dropping an alert is not answering it: no button handler runs.
    expect(retry).not.toHaveBeenCalled();

    // The queue is cleared on the change to signed out, not for as long as no token is held, so
    // this alert stays until pressed.
    act(() => showAlert('Cannot reach the service'));
    expect(within(dialog()).getByText('Cannot reach the service')).toBeTruthy();
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(noDialog()).toBe(true);
  });

  it('shows nothing until an alert is raised', () => {
    renderHost();
    expect(noDialog()).toBe(true);
  });

  it('draws the title, the message and one button per entry, and runs the chosen one', () => {
    renderHost();
    const signOut = jest.fn();
    const cancel = jest.fn();
    act(() =>
      showAlert('Sign out?', 'You will stop receiving alerts.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Sign out', style: 'destructive', onPress: signOut },
      ]),
    );
    expect(within(dialog()).getByText('Sign out?')).toBeTruthy();
    expect(within(dialog()).getByText('You will stop receiving alerts.')).toBeTruthy();
    // The label is read from whichever of the two props the rendered element carries.
    expect(within(dialog()).getAllByRole('button').map((b) => b.props.accessibilityLabel ?? b.props['aria-label'])).toEqual([
      'Cancel',
      'Sign out',
    ]);

    fireEvent.press(within(dialog()).getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(noDialog()).toBe(true);
  });

  it('lets a button open the next alert in place of its own', () => {
    renderHost();
    // The handler raises an alert while its own is being answered, so removing the answered one
    // must not take the new one along.
    act(() => showAlert('Resolve?', undefined, [{ text: 'Resolve', onPress: () => showAlert('Action failed', 'Try again') }]));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Resolve' }));
    expect(within(dialog()).getByText('Action failed')).toBeTruthy();
    expect(within(dialog()).queryByText('Resolve?')).toBeNull();
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(noDialog()).toBe(true);
  });

  it('offers "OK" when no buttons are given', () => {
    renderHost();
    act(() => showAlert('Up to date'));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(noDialog()).toBe(true);
  });

  it('shows alerts one after another in the order they were raised', () => {
    renderHost();
    act(() => {
      showAlert('Claim failed', 'Already claimed');
      showAlert('Assign failed');
    });
    expect(within(dialog()).getByText('Claim failed')).toBeTruthy();
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(within(dialog()).getByText('Assign failed')).toBeTruthy();
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(noDialog()).toBe(true);
  });

  it('treats a close request as the cancel button, and ignores it without one', () => {
    renderHost();
    const cancel = jest.fn();
    act(() => showAlert('Resolve?', undefined, [{ text: 'Resolve' }]));
    // Calls the modal's close handler directly, as the platform would on Escape. The only button
    // is not a cancel one, so the dialog has to remain.
    act(() => screen.UNSAFE_getByProps({ visible: true }).props.onRequestClose());
    expect(dialog()).toBeTruthy();
    // Clears the first alert by hand; the next would otherwise wait behind it. A button without a
    // handler still closes its dialog.
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Resolve' }));

    act(() => showAlert('Sign out?', undefined, [{ text: 'Cancel', style: 'cancel', onPress: cancel }, { text: 'Sign out' }]));
    act(() => screen.UNSAFE_getByProps({ visible: true }).props.onRequestClose());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(noDialog()).toBe(true);
  });
});
