/*
 * Renders the browser's refresh button idle and busy, and checks what a press does and what a
 * screen reader is told in each state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebRefreshButton } from './WebRefresh.web';

describe('WebRefreshButton in the browser', () => {
  it('refetches on a press and shows the glyph while idle', () => {
    const onRefresh = jest.fn();
    render(<WebRefreshButton refreshing={false} onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(screen.queryByTestId('web-refresh-spinner')).toBeNull();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while a fetch runs, whatever started it, and does not start another', () => {
    const onRefresh = jest.fn();
    // `refreshing` is set with no press before it, so the spinner has to follow the prop, not the
    // button's own press.
    render(<WebRefreshButton refreshing onRefresh={onRefresh} label="Refresh visitors" />);
    // Drawn, but out of what a screen reader reads: the busy button says it once.
    expect(screen.getByTestId('web-refresh-spinner', { includeHiddenElements: true })).toBeTruthy();
    // This query skips hidden elements, so finding nothing here, after the match above, proves the
    // spinner is drawn but hidden from accessibility.
    expect(screen.queryByTestId('web-refresh-spinner')).toBeNull();
    const button = screen.getByRole('button', { name: 'Refresh visitors' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
