/*
 * Tests how long an action's confirmation stays on screen, with fake timers in place of real
 * waiting. A small host component runs the hook and publishes its `show` function through a shared
 * handle, so a test must render the host before it calls `show`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ActionNotice, NOTICE_MS, useActionNotice } from './ActionNotice';

/**
 * Does nothing until the host's effect replaces it.
 */
const handle = { show: (_text: string) => undefined as void };
const show = (text: string) => handle.show(text);
function Host() {
  const notice = useActionNotice();
  useEffect(() => {
    handle.show = notice.show;
  }, [notice.show]);
  return <ActionNotice notice={notice.notice} />;
}

describe('ActionNotice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a confirmation as a status, and it goes by itself', () => {
    render(<Host />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => show('Assigned to Jonas'));
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.getByText('Assigned to Jonas')).toBeTruthy();
    // One millisecond short of the limit the text must remain; the next one removes it.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Assigned to Jonas')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Assigned to Jonas')).toBeNull();
  });

  it('a newer confirmation replaces the shown one and stands its full time', () => {
    render(<Host />);
    act(() => show('Copied'));
    // Had the first timer survived, it would fire 500 ms into the second notice, within the 1000
    // ms advanced below.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 500));
    act(() => show('Resolved'));
    expect(screen.queryByText('Copied')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resolved')).toBeTruthy();
  });
});
