/*
 * Renders the menu with Testing Library, presses what a user would press, and checks which
 * callback runs and how often. Keyboard cases call the key handler directly with plain objects
 * standing in for events, so no browser is needed. The Escape case also joins in the shared back
 * stack: the key press alone closes nothing, and the close comes when the back action is
 * dispatched afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dispatchBackAction, pushBackAction } from '../lib/backAction';
import { keepKeysInside, MessageMenu } from './MessageMenu';

describe('the menu of a bubble', () => {
  it('offers its choices in order with Cancel apart, and hands back the one chosen', () => {
    const onChoose = jest.fn();
    const onClose = jest.fn();
    render(<MessageMenu preview="Booking QX7-42" choices={['reply', 'copy', 'retry', 'delete']} onChoose={onChoose} onClose={onClose} />);
    // The name is read from either prop, since a rendered node may carry it as accessibilityLabel
    // or as aria-label.
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel ?? n.props['aria-label'])).toEqual(['Reply', 'Copy text', 'Retry', 'Delete']);
    expect(screen.getByText('Booking QX7-42')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Copy text' }));
    expect(onChoose).toHaveBeenCalledWith('copy');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still one call, from the Copy press: Cancel must add no choice of its own.
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('holds only its choices inside the menu, named, and Cancel outside it', () => {
    render(<MessageMenu preview="" choices={['reply', 'copy']} onChoose={jest.fn()} onClose={jest.fn()} />);
    const menu = screen.UNSAFE_getByProps({ role: 'menu' });
    expect(menu.props['aria-label']).toBe('Message actions');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // Climbs the parent chain by identity: true on meeting the menu node, false once it runs past
    // the root at null.
    const inside = (node: { parent: unknown } | null): boolean => (node === null ? false : node === menu || inside(node.parent as never));
    expect(screen.getAllByRole('menuitem').every((item) => inside(item))).toBe(true);
    expect(inside(cancel)).toBe(false);
  });

  it("the phone's back action closes it without a choice", () => {
    const onChoose = jest.fn();
    const onClose = jest.fn();
    render(<MessageMenu preview="" choices={['reply']} onChoose={onChoose} onClose={onClose} />);
    // Modal calls onRequestClose for Android's back button, so the prop is invoked directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalled();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('is not there without choices', () => {
    render(<MessageMenu preview="x" choices={[]} onChoose={jest.fn()} onClose={jest.fn()} />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });
});

describe('keys inside the menu in the web build', () => {
  it('Escape closes the menu alone: the back stack takes the key, and the layer under it stays', () => {
    const onClose = jest.fn();
    const under = jest.fn(() => true);
    // Pushed before the menu mounts, so it lies below the menu's action; returning true would mark
    // the back action as handled.
    const removeUnder = pushBackAction(under);
    render(<MessageMenu preview="x" choices={['reply', 'copy']} onChoose={jest.fn()} onClose={onClose} />);
    const preventDefault = jest.fn();
    keepKeysInside({ key: 'Escape', preventDefault }, onClose);
    expect(preventDefault).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The key's release.
    expect(dispatchBackAction()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();
    removeUnder();
  });

  it('leaves other keys to the choices', () => {
    const onClose = jest.fn();
    // Enter returns before any event method is used, so the object needs no preventDefault.
    keepKeysInside({ key: 'Enter' }, onClose);
    expect(onClose).not.toHaveBeenCalled();
  });
});
