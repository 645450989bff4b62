/*
 * Runs the simulated customers and teammates against a seeded desk state under Jest's fake clock,
 * so that minutes of activity pass instantly. Each test builds its own state with a recorder for
 * emitted events, starts the simulation with its default intervals, advances the clock and then
 * looks at the events or the message counts. The simulation has to be started after the fake
 * timers are installed, or its timeouts would run on the real clock.
 */
import { startLiveCustomers } from './live';
import { buildSeed } from './seed';
import { DeskState, EVENT_UPDATED } from './state';

describe('live customers', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 9, 0, 0) });
  });
  afterEach(() => jest.useRealTimers());

  function desk() {
    const events: { event: string; payload: Record<string, unknown> }[] = [];
    const state = new DeskState(() => Date.now(), (event, payload) => events.push({ event, payload }));
    state.reset(buildSeed(Date.now()));
    return { state, events };
  }
  const reasons = (events: { payload: Record<string, unknown> }[]) => events.map((e) => e.payload.reason);

  it('lets a customer write within 40 seconds and then again and again', () => {
    const { state, events } = desk();
    const before = state.conversations.reduce((n, c) => n + c.messages.length, 0);
    const stop = startLiveCustomers(state);
    jest.advanceTimersByTime(40_000);
    expect(reasons(events)).toContain('message.created');
    jest.advanceTimersByTime(5 * 60_000);
    const inbound = events.filter((e) => e.event === EVENT_UPDATED && e.payload.reason === 'message.created');
    // Gaps of at most 40 s fit at least 8 customer turns into the 340 s that have passed, so 7
    // leaves one to spare.
    expect(inbound.length).toBeGreaterThanOrEqual(7);
    expect(state.conversations.reduce((n, c) => n + c.messages.length, 0)).toBeGreaterThan(before);
    stop();
  });

  it('never writes into spam, resolved or blocked conversations', () => {
    const { state } = desk();
    // Chosen before the start; the same conversation objects are measured again afterwards, so a
    // message added to one of them would change its size.
    const closed = state.conversations.filter((c) => c.spamStatus !== 'clean' || c.state !== 'open' || state.isBlocked(c));
    const sizes = closed.map((c) => c.messages.length);
    const stop = startLiveCustomers(state);
    jest.advanceTimersByTime(30 * 60_000);
    expect(closed.map((c) => c.messages.length)).toEqual(sizes);
    stop();
  });

  it('makes teammates start and stop typing', () => {
    const { state, events } = desk();
    const stop = startLiveCustomers(state);
    // The first typing turn comes after at most 50 s and ends at most 7 s later, so 60 s cover
    // both events.
    jest.advanceTimersByTime(60_000);
    const typing = events.filter((e) => e.payload.reason === 'conversation.agent_typing');
    expect(typing.map((e) => e.payload.typing)).toEqual(expect.arrayContaining([true, false]));
    stop();
  });

  it('goes quiet when stopped', () => {
    const { state, events } = desk();
    const stop = startLiveCustomers(state);
    stop();
    jest.advanceTimersByTime(10 * 60_000);
    expect(events).toEqual([]);
  });
});
