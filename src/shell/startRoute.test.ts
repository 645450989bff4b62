/*
 * Checks where a start of the app opens, first as a plain decision on path and token, then as its
 * effect on the page's history. The stored token is mocked, so each test picks a held session,
 * none, or one that cannot be read yet. The auth store is the real one and is shared by the tests,
 * so it is reset before each.
 */
import { settleStartRoute, startPathFor } from './startRoute';
import { useAuthStore } from '../stores/authStore';

const mockTokenNow = jest.fn<string | null | undefined, []>();
// The factory runs while the imports above load, before `mockTokenNow` has its value; the arrow
// function puts off reading it until the call.
jest.mock('../lib/secureToken', () => ({
  storedTokenNow: () => mockTokenNow(),
  getStoredToken: jest.fn(async () => 'tok-late'),
  setStoredToken: jest.fn(async () => undefined),
  deleteStoredToken: jest.fn(async () => undefined),
}));

describe('startPathFor', () => {
  it.each([
    ['/', false, '/login'],
    ['/conversation/5f0c1b9e', false, '/login'],
    ['/activity', false, '/login'],
    ['/login', false, null],
    ['/dev-gallery', false, null],
    ['/login', true, '/'],
    ['/', true, null],
    ['/conversation/5f0c1b9e', true, null],
  ] as const)('%s with a token: %s → %s', (pathname, hasToken, expected) => {
    expect(startPathFor(pathname, hasToken)).toBe(expected);
  });
});

describe('settleStartRoute', () => {
  const page = (pathname: string) => ({ location: { pathname }, history: { state: { key: 'k' }, replaceState: jest.fn() } });
  const initial = useAuthStore.getState();
  beforeEach(() => useAuthStore.setState(initial, true));

  it('knows the session at once and opens a start without one at sign-in', () => {
    mockTokenNow.mockReturnValue(null);
    const p = page('/conversation/5f0c1b9e');
    settleStartRoute(p);
    expect(useAuthStore.getState()).toMatchObject({ hydrated: true, token: null });
    expect(p.history.replaceState).toHaveBeenCalledWith({ key: 'k' }, '', '/login');
  });

  it('leaves a start with a session where it is', () => {
    mockTokenNow.mockReturnValue('tok-1');
    const p = page('/conversation/5f0c1b9e');
    settleStartRoute(p);
    expect(useAuthStore.getState()).toMatchObject({ hydrated: true, token: 'tok-1' });
    expect(p.history.replaceState).not.toHaveBeenCalled();
  });

  it('changes nothing while the stored session can only be read later (the phone)', () => {
    // `undefined` means not readable yet, unlike `null`, which means no token. Hydration is then
    // still pending when the assertions run.
    mockTokenNow.mockReturnValue(undefined);
    const p = page('/');
    settleStartRoute(p);
    expect(useAuthStore.getState().hydrated).toBe(false);
    expect(p.history.replaceState).not.toHaveBeenCalled();
  });
});
