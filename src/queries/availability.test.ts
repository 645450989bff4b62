/*
 * Drives the availability hook with answers the tests settle by hand, so that the state between a
 * tap and its answer can be checked. A tap writes the choice to the auth store at once; the answer
 * then replaces it or a refusal rolls it back. The later tests settle answers after sign-out and
 * out of step with newer taps, where a late result must not overwrite what is shown.
 */
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../lib/api';
import { deferred } from '../testSupport';
import { useAuthStore } from '../stores/authStore';
import { closeSession, openSession } from '../stores/sessionMark';
import { useAvailability } from './availability';

jest.mock('../lib/api', () => ({ api: { setAvailability: jest.fn() } }));

const mockedApi = jest.mocked(api);

beforeEach(() => {
  jest.clearAllMocks();
  // The `since` value marks this record as the confirmed one, so a rollback can be told from a new
  // object that merely has the same `online` value.
  useAuthStore.setState({ presence: { online: true, since: 'confirmed' } });
  openSession();
});

describe('useAvailability', () => {
  it('shows the choice at once, then the service answer', async () => {
    const answer = deferred<{ presence: { online: boolean; since: string } }>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAvailability());
    act(() => result.current.setOnline(false));
    // The answer is still pending here, so this value comes from the immediate write to the store.
    expect(result.current.online).toBe(false);
    expect(mockedApi.setAvailability).toHaveBeenCalledWith(false);
    await act(async () => answer.resolve({ presence: { online: false, since: 'server' } }));
    expect(useAuthStore.getState().presence).toEqual({ online: false, since: 'server' });
  });

  it('restores what the service last confirmed when it refuses', async () => {
    const answer = deferred<never>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAvailability());
    act(() => result.current.toggle());
    expect(result.current.online).toBe(false);
    await act(async () => answer.reject(new Error('offline')));
    expect(useAuthStore.getState().presence).toEqual({ online: true, since: 'confirmed' });
  });

  // Success and refusal run through separate handlers, each with its own session check, so both
  // are tried.
  it.each([
    ['an answer', (a: ReturnType<typeof deferred<{ presence: { online: boolean } }>>) => a.resolve({ presence: { online: true } })],
    ['a refusal', (a: ReturnType<typeof deferred<{ presence: { online: boolean } }>>) => a.reject(new Error('offline'))],
  ])('writes nothing when %s lands after sign-out', async (_case, settle) => {
    const answer = deferred<{ presence: { online: boolean } }>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAvailability());
    act(() => result.current.setOnline(false));
    closeSession();
    // the next agent's availability, set by its own sign-in
    useAuthStore.setState({ presence: { online: false } });
    await act(async () => settle(answer));
    expect(useAuthStore.getState().presence).toEqual({ online: false });
  });

  // The first tap saves the online record as confirmed and the second, made with a request in
  // flight, leaves that alone. The first answer has number 1 while the latest is 2, so it updates
  // only the confirmed record to offline and the switch stays on. When the second is refused, that
  // offline record is restored, not the state from before both taps.
  it('keeps the latest choice when an earlier answer arrives after it, and restores the confirmed one on its refusal', async () => {
    const first = deferred<{ presence: { online: boolean } }>();
    const second = deferred<never>();
    mockedApi.setAvailability.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useAvailability());
    act(() => result.current.setOnline(false));
    act(() => result.current.setOnline(true));
    await act(async () => first.resolve({ presence: { online: false } }));
    expect(result.current.online).toBe(true);
    await act(async () => second.reject(new Error('offline')));
    expect(useAuthStore.getState().presence).toEqual({ online: false });
  });
});
