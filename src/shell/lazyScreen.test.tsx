/*
 * Tests the loader that fetches a screen's code, then the component built on it. `controlledFetch`
 * leaves every fetch pending until a case settles it through `calls`, so the states before, during
 * and after a load can be looked at in turn. The call count of `fetch` shows whether a result was
 * reused or asked for again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED, SCREEN_LOAD_RETRY, SPINNER_AFTER_MS, chunkLoader, lazyScreen } from './lazyScreen';

/** A fetch whose answers the test gives one at a time. */
function controlledFetch<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so `calls[n]` exists as soon as the fetch has been called n
  // + 1 times.
  const fetch = jest.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

describe('chunkLoader', () => {
  it('fetches once for any number of asks, and hands the result out at once after', async () => {
    const { fetch, calls } = controlledFetch<string>();
    const loader = chunkLoader(fetch);
    expect(loader.current()).toBeNull();
    const a = loader.load();
    const b = loader.load();
    // One answer settles both asks, since the second `load` joined the fetch still pending.
    calls[0].resolve('screen');
    await expect(Promise.all([a, b])).resolves.toEqual(['screen', 'screen']);
    expect(loader.current()).toBe('screen');
    await loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next ask fetches again', async () => {
    const { fetch, calls } = controlledFetch<string>();
    const loader = chunkLoader(fetch);
    const first = loader.load();
    calls[0].reject(new Error('offline'));
    // The loader clears its pending fetch before passing the error on, so once this has rejected,
    // the next `load` starts afresh.
    await expect(first).rejects.toThrow('offline');
    expect(loader.current()).toBeNull();
    const second = loader.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1].resolve('screen');
    await expect(second).resolves.toBe('screen');
  });
});

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const Inbox = ({ who }: { who: string }) => <Text>Inbox of {who}</Text>;

  it('shows the page while loading, a spinner only once it takes a while, then the screen with its props', async () => {
    const { fetch, calls } = controlledFetch<typeof Inbox>();
    const Screen = lazyScreen(fetch);
    render(<Screen who="Amira" />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The spinner's timer starts when the loading view mounts; advancing by exactly its delay is
    // enough to fire it.
    act(() => jest.advanceTimersByTime(SPINNER_AFTER_MS));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async `act` lets the promise callbacks run and the redraw finish before the next line
    // looks.
    await act(async () => calls[0].resolve(Inbox));
    expect(screen.getByText('Inbox of Amira')).toBeTruthy();
  });

  it('says a failed load plainly, and Try again fetches again and shows the screen', async () => {
    const { fetch, calls } = controlledFetch<typeof Inbox>();
    const Screen = lazyScreen(fetch);
    render(<Screen who="Amira" />);
    await act(async () => calls[0].reject(new Error('Loading module failed')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText(/Loading module/)).toBeNull();
    // The press clears the failure and raises the attempt count, which reruns the loading effect.
    // That has happened by the time `fireEvent` returns, so the second fetch can be counted
    // straight away.
    fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_RETRY }));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    await act(async () => calls[1].resolve(Inbox));
    expect(screen.getByText('Inbox of Amira')).toBeTruthy();
  });

  it('draws a preloaded screen in its first frame', async () => {
    const { fetch, calls } = controlledFetch<typeof Inbox>();
    const Screen = lazyScreen(fetch);
    Screen.preload();
    // The code is in the loader before the first render, so the screen is drawn directly, with no
    // loading view and no second fetch.
    await act(async () => calls[0].resolve(Inbox));
    render(<Screen who="Jonas" />);
    expect(screen.getByText('Inbox of Jonas')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed preload leaves the first showing to fetch again', async () => {
    const { fetch, calls } = controlledFetch<typeof Inbox>();
    const Screen = lazyScreen(fetch);
    Screen.preload();
    // `preload` swallows this rejection; the loader is empty again, so mounting the screen makes
    // fetch number two.
    await act(async () => calls[0].reject(new Error('offline')));
    render(<Screen who="Priya" />);
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Inbox));
    expect(screen.getByText('Inbox of Priya')).toBeTruthy();
  });
});
