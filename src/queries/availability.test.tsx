/*
 * Renders useAvailability against a mocked api and the real auth store, and follows one change of
 * availability from the press to the service's answer. Deferred promises hold the answer back, so
 * a case can look at the state in between, sign out, or press again before it lands. The cases
 * share the store, so the setup before each one restores its presence and opens a session.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '../lib/api';
import { deferred } from '../testSupport';
import { useAuthStore } from '../stores/authStore';
import { closeSession, openSession } from '../stores/sessionMark';
import { useAvailability } from './availability';

jest.mock('../lib/api', () => ({ api: { setAvailability: jest.fn(), workforce: jest.fn() } }));

const mockedApi = jest.mocked(api);

let client: QueryClient;
/**
 * Reads client at render time, so each case gets the one its own setup created.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

beforeEach(() => {
  jest.clearAllMocks();
  // A new client keeps cached teams from leaking between cases; with retry off, a failed query
  // ends at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  mockedApi.workforce.mockResolvedValue({ agents: [] });
  // The 'confirmed' mark lets a case tell this very record from another that merely says online.
  useAuthStore.setState({ presence: { online: true, since: 'confirmed' } });
  openSession();
});

afterEach(() => client.clear());

describe('useAvailability', () => {
  it('fetches the team again once the service agreed, so lists showing the agent follow the change', async () => {
    const team = [{ id: 1, name: 'Amira', online: false, active_tickets: 0 }];
    mockedApi.workforce.mockResolvedValue({ agents: team });
    mockedApi.setAvailability.mockResolvedValue({ presence: { online: false } });
    const { result } = renderHook(() => useAvailability(), { wrapper });
    await act(async () => result.current.setOnline(false));
    // Gives the fetch that follows the agreement a further turn to finish before it is checked.
    await act(async () => {});
    expect(mockedApi.workforce).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(['workforce'])).toEqual({ agents: team });
    // The query cache holds the whole answer, the store only the list inside it.
    expect(useAuthStore.getState().agents).toEqual(team);
  });

  it('a refused change fetches nothing', async () => {
    mockedApi.setAvailability.mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => useAvailability(), { wrapper });
    await act(async () => result.current.setOnline(false));
    // A stray fetch would get the chance to show up here, before the check that there was none.
    await act(async () => {});
    expect(mockedApi.workforce).not.toHaveBeenCalled();
  });

  it('shows the choice at once, then the service answer', async () => {
    const answer = deferred<{ presence: { online: boolean; since: string } }>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAvailability(), { wrapper });
    act(() => result.current.setOnline(false));
    // The answer is still pending, so this value can only come from the choice itself.
    expect(result.current.online).toBe(false);
    expect(mockedApi.setAvailability).toHaveBeenCalledWith(false);
    await act(async () => answer.resolve({ presence: { online: false, since: 'server' } }));
    // The 'server' mark proves that the service's record replaced the provisional one.
    expect(useAuthStore.getState().presence).toEqual({ online: false, since: 'server' });
  });

  it('restores what the service last confirmed when it refuses', async () => {
    const answer = deferred<never>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAvailability(), { wrapper });
    act(() => result.current.toggle());
    expect(result.current.online).toBe(false);
    await act(async () => answer.reject(new Error('offline')));
    // The whole earlier record is back, mark included, and not just the online flag turned round.
    expect(useAuthStore.getState().presence).toEqual({ online: true, since: 'confirmed' });
  });

  // Either ending would leave a trace if it were written: the answer says online, and a restore
  // would bring back the confirmed online record, while the store by then says offline.
  it.each([
    ['an answer', (a: ReturnType<typeof deferred<{ presence: { online: boolean } }>>) => a.resolve({ presence: { online: true } })],
    ['a refusal', (a: ReturnType<typeof deferred<{ presence: { online: boolean } }>>) => a.reject(new Error('offline'))],
  ])('writes nothing when %s lands after sign-out', async (_case, settle) => {
    const answer = deferred<{ presence: { online: boolean } }>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAvailability(), { wrapper });
    act(() => result.current.setOnline(false));
    // Must come before the promise settles, since the case is about an answer that outlives its
    // session.
    closeSession();
    // the next agent's availability, set by its own sign-in
    useAuthStore.setState({ presence: { online: false } });
    await act(async () => settle(answer));
    expect(useAuthStore.getState().presence).toEqual({ online: false });
  });

  it('keeps the latest choice when an earlier answer arrives after it, and restores the confirmed one on its refusal', async () => {
    const first = deferred<{ presence: { online: boolean } }>();
    const second = deferred<never>();
    mockedApi.setAvailability.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useAvailability(), { wrapper });
    act(() => result.current.setOnline(false));
    act(() => result.current.setOnline(true));
    await act(async () => first.resolve({ presence: { online: false } }));
    // The first answer says offline, but the later press is still waiting for its own and stays on
    // show.
    expect(result.current.online).toBe(true);
    await act(async () => second.reject(new Error('offline')));
    // The restore goes to the first answer, confirmed in the meantime: offline and without a mark.
    // Falling back to the record from before both presses would give online with 'confirmed'.
    expect(useAuthStore.getState().presence).toEqual({ online: false });
  });
});
