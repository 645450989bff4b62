/*
 * Checks that a draft saver turns a burst of text changes into one delayed store write, and that
 * flush and discard settle a pending save early. The tests put a saver over a map-backed store, or
 * over one that throws, move jest's fake clock and then read what the store holds. The saver keeps
 * a single pending entry, so the key a save was scheduled under matters as much as its text.
 */
import { createDraftSaver, DRAFT_SAVE_DELAY_MS, type DraftStore } from './draftSaver';

/**
 * The map is exposed beside the store methods so that a test can seed, read and clear entries
 * without going through the saver.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const store: DraftStore & { map: Map<string, string> } = {
    map,
    getString: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    delete: (k) => void map.delete(k),
  };
  return store;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createDraftSaver', () => {
  it('writes the text as typed 350 ms after the last change, not before', () => {
    const store = memoryStore();
    const saver = createDraftSaver(store);
    saver.schedule('draft:c1:reply', ' Hel');
    jest.advanceTimersByTime(200);
    saver.schedule('draft:c1:reply', ' Hello ');
    // The second change at 200 ms cancelled the first timer, which was due at 350. This step stops
    // at 200 + 349 = 549 ms, so a first timer left running would have stored ' Hel' by now.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    expect(store.map.has('draft:c1:reply')).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.map.get('draft:c1:reply')).toBe(' Hello ');
  });

  it.each(['', '   ', '\n\t'])('removes the draft when the text becomes %j', (text) => {
    // Starting from a stored 'old' tells removal apart from merely skipping the write.
    const store = memoryStore({ 'draft:c1:reply': 'old' });
    const saver = createDraftSaver(store);
    saver.schedule('draft:c1:reply', text);
    jest.runAllTimers();
    expect(store.map.has('draft:c1:reply')).toBe(false);
  });

  it('flush writes a pending save at once, under the key it was made for', () => {
    const store = memoryStore();
    const saver = createDraftSaver(store);
    saver.schedule('draft:c1:reply', 'half a wor');
    saver.flush();
    expect(store.map.get('draft:c1:reply')).toBe('half a wor');
    // and the timer does not write it a second time later
    store.map.delete('draft:c1:reply');
    jest.runAllTimers();
    expect(store.map.has('draft:c1:reply')).toBe(false);
  });

  it('flush without a pending save writes nothing', () => {
    const store = memoryStore({ 'draft:c1:reply': 'kept' });
    const saver = createDraftSaver(store);
    saver.flush();
    expect([...store.map]).toEqual([['draft:c1:reply', 'kept']]);
  });

  it('discard deletes the key and drops its pending save, so sent text does not come back', () => {
    const store = memoryStore({ 'draft:c1:note': 'earlier' });
    const saver = createDraftSaver(store);
    saver.schedule('draft:c1:note', 'sent now');
    // The pending key equals the discarded one, so its timer is cleared without a write. Otherwise
    // 'sent now' would be stored again after 350 ms.
    saver.discard('draft:c1:note');
    jest.runAllTimers();
    expect(store.map.has('draft:c1:note')).toBe(false);
  });

  it('discard of one key still writes a pending save of another', () => {
    const store = memoryStore({ 'draft:c1:reply': 'reply draft' });
    const saver = createDraftSaver(store);
    saver.schedule('draft:c2:reply', 'other conversation');
    // The pending key differs here, so discard first flushes it and then deletes its own key. No
    // timer is advanced, which shows that the write happens inside the call.
    saver.discard('draft:c1:reply');
    expect(store.map.get('draft:c2:reply')).toBe('other conversation');
    expect(store.map.has('draft:c1:reply')).toBe(false);
  });

  it('loads a stored draft, or "" when there is none or the store fails', () => {
    const saver = createDraftSaver(memoryStore({ 'draft:c1:reply': 'Hi' }));
    expect(saver.load('draft:c1:reply')).toBe('Hi');
    expect(saver.load('draft:c1:note')).toBe('');
    const broken = createDraftSaver({
      getString: () => {
        throw new Error('store closed');
      },
      set: () => undefined,
      delete: () => undefined,
    });
    expect(broken.load('draft:c1:reply')).toBe('');
  });

  it('ignores a store that refuses writes', () => {
    const saver = createDraftSaver({
      getString: () => undefined,
      set: () => {
        throw new Error('disk full');
      },
      delete: () => {
        throw new Error('disk full');
      },
    });
    saver.schedule('k', 'text');
    expect(() => jest.runAllTimers()).not.toThrow();
    // The fired timer emptied the pending slot, so a new save is needed; without one, flush would
    // return before reaching the throwing store.
    saver.schedule('k', 'text');
    expect(() => saver.flush()).not.toThrow();
    expect(() => saver.discard('k')).not.toThrow();
  });
});
