/*
 * Exercises the text store without React: when listeners are called, what they can read at that
 * moment, and what happens when one unsubscribes during a notification.
 */
import { createComposerText } from './composerText';

describe('the composer text', () => {
  it('tells its listeners of a change, not of the same text again, and no longer once they leave', () => {
    const text = createComposerText('draft');
    const heard: string[] = [];
    // Reading the store inside the listener proves that the new text is in place before anyone is
    // told.
    const leave = text.subscribe(() => heard.push(text.get()));
    text.set('draft');
    text.set('draft!');
    leave();
    text.set('gone');
    expect(heard).toEqual(['draft!']);
    expect(text.get()).toBe('gone');
  });

  it('a listener leaving while the others hear of a change leaves the others their turn', () => {
    const text = createComposerText('');
    const heard: string[] = [];
    // The listener may use `leaveFirst` because subscribing does not call it; it first runs on
    // `set('a')`.
    const leaveFirst = text.subscribe(() => {
      heard.push('first');
      leaveFirst();
    });
    text.subscribe(() => heard.push('second'));
    text.set('a');
    text.set('ab');
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
