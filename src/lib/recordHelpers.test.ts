/*
 * Pins down what a missing, null or unexpected field means to the readers of the service's
 * records. The cases matter because the defaults differ on purpose: an absent spam status counts
 * as spam, an absent state as not resolved, and an absent `resolve` permission allows one action
 * and refuses another. Small builders make records holding just the fields under test, and the
 * readers are called on them directly, with no state kept between cases.
 */
import {
  anyUnread,
  canReply,
  canResolve,
  canResolveInHeader,
  detailLists,
  isReplyWindowClosed,
  isResolved,
  isSignInComplete,
  isSpam,
  isUnread,
  listOf,
  needsSecondFactor,
  pageRows,
  userDisplayName,
} from './recordHelpers';
import type { Conversation, User } from './records';

/**
 * Adds no field but `uuid`, so a field left out of `fields` is truly absent from the record, which
 * the "missing" cases rely on.
 */
const conv = (fields: Partial<Conversation>): Conversation => ({ uuid: 'c-1', ...fields });

describe('conversation fields', () => {
  // The test is against 'clean' rather than 'spam', so an unknown value such as 'suspected' falls
  // on the spam side.
  it.each([
    ['clean', conv({ spam_status: 'clean' }), false],
    ['spam', conv({ spam_status: 'spam' }), true],
    ['another value', conv({ spam_status: 'suspected' }), true],
    ['missing', conv({}), true],
    ['null', conv({ spam_status: null }), true],
  ])('isSpam: %s', (_case, c, expected) => {
    expect(isSpam(c)).toBe(expected);
  });

  it.each([
    ['resolved', conv({ state: 'resolved' }), true],
    ['open', conv({ state: 'open' }), false],
    ['missing', conv({}), false],
  ])('isResolved: %s', (_case, c, expected) => {
    expect(isResolved(c)).toBe(expected);
  });

  // Absence leaves the window open: undefined is not exactly false, so neither a missing flag nor
  // a null window closes it.
  it.each([
    ['freeform false', conv({ reply_window: { freeform_allowed: false, reason: 'older than 24 h' } }), true],
    ['freeform true', conv({ reply_window: { freeform_allowed: true } }), false],
    ['freeform missing', conv({ reply_window: { expires_at: null } }), false],
    ['no window', conv({ reply_window: null }), false],
  ])('isReplyWindowClosed: %s', (_case, c, expected) => {
    expect(isReplyWindowClosed(c)).toBe(expected);
  });

  it.each([
    [3, true],
    [0, false],
    [null, false],
  ])('isUnread with unread_count %p', (count, expected) => {
    expect(isUnread(conv({ unread_count: count }))).toBe(expected);
  });

  // Row 'b' without a count is read as 0, so it alone does not make the list unread.
  it('anyUnread looks at the shown rows only', () => {
    expect(anyUnread([])).toBe(false);
    expect(anyUnread([{ uuid: 'a', unread_count: 0 }, { uuid: 'b' }])).toBe(false);
    expect(anyUnread([{ uuid: 'a', unread_count: 0 }, { uuid: 'b', unread_count: 2 }])).toBe(true);
  });
});

describe('lists', () => {
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['a list', [1, 2], [1, 2]],
  ])('listOf: %s', (_case, value, expected) => {
    // `toEqual` compares contents; `listOf` returns a copy, so an identity check would fail even
    // for a real list.
    expect(listOf(value)).toEqual(expected);
  });

  it('pageRows reads data and treats a missing page or data as empty', () => {
    expect(pageRows({ data: [{ uuid: 'a' }] })).toEqual([{ uuid: 'a' }]);
    expect(pageRows({})).toEqual([]);
    expect(pageRows(null)).toEqual([]);
  });

  it('detailLists treats missing candidates, viewers and templates as empty', () => {
    // The conversation is present but bare, so this covers both lists missing beside it and lists
    // missing inside it.
    expect(detailLists({ conversation: conv({}) })).toEqual({
      messages: [],
      mentionCandidates: [],
      viewers: [],
      whatsappTemplates: [],
    });
  });
});

describe('permissions', () => {
  const user = (permissions: User['permissions']): User => ({ id: 1, name: 'Amira', permissions });
  // The three booleans are the expected `canResolve`, `canResolveInHeader` and `canReply`. Null
  // shows the difference: null !== false gives true for the inbox, while null === true gives false
  // for the header and the composer.
  it.each([
    ['no permissions record', user(undefined), true, false, false],
    ['empty permissions', user({}), true, false, false],
    ['resolve and reply true', user({ resolve: true, reply: true }), true, true, true],
    ['resolve and reply false', user({ resolve: false, reply: false }), false, false, false],
    ['null values', user({ resolve: null, reply: null }), true, false, false],
  ])('%s', (_case, u, resolveInInbox, resolveInHeader, reply) => {
    expect(canResolve(u)).toBe(resolveInInbox);
    expect(canResolveInHeader(u)).toBe(resolveInHeader);
    expect(canReply(u)).toBe(reply);
  });

  // Taking the parameter type from `canResolve` itself keeps the rows in step with its signature.
  it.each<[string, Parameters<typeof canResolve>[0], boolean]>([
    ['no user', null, true],
    ['no permissions', { id: 1 }, true],
    ['resolve true', { id: 1, permissions: { resolve: true } }, true],
    ['resolve absent', { id: 1, permissions: { reply: false } }, true],
    ['resolve false', { id: 1, permissions: { resolve: false } }, false],
  ])('canResolve with %s', (_case, u, expected) => {
    expect(canResolve(u)).toBe(expected);
  });

  it('treats a missing user as allowed to resolve from the inbox but not to reply', () => {
    expect(canResolve(null)).toBe(true);
    expect(canReply(null)).toBe(false);
  });
});

describe('user and sign-in', () => {
  // The name '  ' trims to an empty text, which is why it falls back like a missing user.
  it.each([
    ['a name', { name: 'Amira' }, 'Amira'],
    ['an empty name', { name: '  ' }, 'Agent'],
    ['no user', null, 'Agent'],
  ])('userDisplayName: %s', (_case, u, expected) => {
    expect(userDisplayName(u)).toBe(expected);
  });

  // An empty token is a string, so the type check alone would accept it; the extra comparison with
  // '' rejects it.
  it.each([
    ['token and user', { token: 't', user: { id: 1 } }, true],
    ['token only', { token: 't' }, false],
    ['user only', { user: { id: 1 } }, false],
    ['empty token', { token: '', user: { id: 1 } }, false],
  ])('isSignInComplete: %s', (_case, result, expected) => {
    expect(isSignInComplete(result)).toBe(expected);
  });

  // Flag and challenge are both needed: a flag without a token leaves nothing to continue the
  // second step with.
  it.each([
    ['required with a challenge', { mfa_required: true, mfa_challenge_token: 'c' }, true],
    ['required without a challenge', { mfa_required: true, mfa_challenge_token: '' }, false],
    ['a challenge without the flag', { mfa_challenge_token: 'c' }, false],
  ])('needsSecondFactor: %s', (_case, result, expected) => {
    expect(needsSecondFactor(result)).toBe(expected);
  });
});
