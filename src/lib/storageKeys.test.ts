/*
 * Pins the exact spelling of the per-conversation keys and the separation between them and the
 * single keys. A sweep matches by prefix, so a key builder that left its family's prefix would
 * leave conversation data behind, and a single key that began with one would be removed along with
 * the conversations.
 */
import { CONVERSATION_CACHE_PREFIXES, STORAGE_KEYS, draftKey, outboxKey, threadMessagesKey } from './storageKeys';

describe('draftKey', () => {
  it.each([
    ['c-1', 'reply', 'draft:c-1:reply'],
    ['9f2b-44', 'note', 'draft:9f2b-44:note'],
  ])('joins "draft", %p and %p with colons', (uuid, mode, key) => {
    expect(draftKey(uuid, mode)).toBe(key);
  });
});

describe('conversation key families', () => {
  it('threadMessagesKey puts the uuid after "thread_msgs:", outboxKey after "outbox:"', () => {
    expect(threadMessagesKey('c-1')).toBe('thread_msgs:c-1');
    expect(outboxKey('c-1')).toBe('outbox:c-1');
  });

  it.each([
    ['a cached thread', threadMessagesKey('c-1')],
    ['a reply draft', draftKey('c-1', 'reply')],
    ['a note draft', draftKey('c-1', 'note')],
    ['an outbox of unsent replies', outboxKey('c-1')],
  ])('the owner sweep finds %s', (_case, key) => {
    expect(CONVERSATION_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))).toBe(true);
  });

  it('no single key falls into a swept family', () => {
    const swept = Object.values(STORAGE_KEYS).filter((key) =>
      CONVERSATION_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix)),
    );
    expect(swept).toEqual([]);
  });

  it('every key is spelled once', () => {
    const values = Object.values(STORAGE_KEYS);
    // A Set drops duplicates, so two names sharing one key string would make it smaller than the
    // list.
    expect(new Set(values).size).toBe(values.length);
  });
});
