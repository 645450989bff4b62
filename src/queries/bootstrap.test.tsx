/*
 * Checks the retry schedule as a pure function and then the hook that follows it, on fake timers.
 * The hook tests move the clock to one millisecond before a retry is due and then over the edge,
 * so both an early and a late retry would fail. A success or a lost token has to end the series,
 * which a long final advance confirms.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '../lib/api';
import { useAuthStore } from '../stores/authStore';
import { openSession } from '../stores/sessionMark';
import { bootstrapRetryDelay, useBootstrap } from './bootstrap';

jest.mock('../lib/api', () => ({ api: { bootstrap: jest.fn() } }));

const mockedApi = jest.mocked(api);
const REVERB = { host: 'ws.example.test', port: 443, key: 'app-key' };

let client: QueryClient;
/**
 * Reads `client` when it renders, so it picks up the fresh client that beforeEach assigns.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

/** Lets pending answers and timers up to `ms` run. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // `reverb` starts as null, so the settings found later can only have come from the bootstrap
  // answer.
  useAuthStore.setState({ token: 'tok-1', reverb: null });
  openSession();
});

afterEach(() => {
  jest.useRealTimers();
});

// The wait is 1000 × 2^(failures − 1), capped: five failures give 16000, a sixth would give 32000
// and is held at 30000.
describe('bootstrapRetryDelay', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16000],
    [6, 30000],
    [20, 30000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(bootstrapRetryDelay(failures)).toBe(ms);
  });
});

describe('useBootstrap', () => {
  it('tries again with a growing delay until a bootstrap succeeds, then stops', async () => {
    mockedApi.bootstrap
      .mockRejectedValueOnce(new Error('500'))
      .mockRejectedValueOnce(new Error('time-out'))
      .mockResolvedValue({ reverb: REVERB });
    renderHook(() => useBootstrap('tok-1'), { wrapper });
    // Advancing by zero lets the first rejection settle, and only then is the retry timer set.
    await advance(0);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(2);
    // The second attempt fails at 1000 ms and starts a wait of 2000 ms, so the third is due at
    // 3000 ms.
    await advance(1999);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(3);
    expect(useAuthStore.getState().reverb).toEqual(REVERB);
    await advance(60000);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(3);
  });

  it('stops trying once the session that asked has ended', async () => {
    mockedApi.bootstrap.mockRejectedValue(new Error('down'));
    const { rerender } = renderHook(({ token }: { token: string | null }) => useBootstrap(token), {
      wrapper,
      initialProps: { token: 'tok-1' as string | null },
    });
    await advance(0);
    // By now a retry is waiting. The changed token runs the effect's clean-up, which clears that
    // timer, and a null token starts no new attempt.
    rerender({ token: null });
    await advance(60000);
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(1);
  });
});
