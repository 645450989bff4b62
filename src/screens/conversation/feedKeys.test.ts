/**
 * @jest-environment jsdom
 */
import { handleFeedKey } from './feedKeys';

/**
 * Sets the whole body anew, so attributes and focus left by one test do not reach the next. Two
 * stops stand before the feed (back, customer) and two after it (plus, field); the aria-hidden
 * button, the tabindex of -1 and the disabled button are there to be passed over.
 */
function page() {
  document.body.innerHTML = `
    <header>
      <button id="back">Back to inbox</button>
      <button id="hidden" style="display:none" aria-hidden="true">Hidden</button>
      <div id="customer" tabindex="0">Customer</div>
      <div tabindex="-1">Not a stop</div>
    </header>
    <div id="feed" role="feed">
      <div id="m1" role="article" tabindex="0">First <a id="link" href="#x">link</a></div>
      <div class="day">Today</div>
      <div id="m2" role="article" tabindex="0">Second</div>
      <div id="m3" role="article" tabindex="0">Third</div>
    </div>
    <footer>
      <button id="note" disabled>Off</button>
      <button id="plus">Attach</button>
      <textarea id="field"></textarea>
    </footer>`;
  return document.getElementById('feed') as HTMLElement;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('keys inside the thread', () => {
  // From the link, closest() finds m1, so Page Down lands on m2. Control+Home tries the stops
  // before the feed nearest first, [customer, back], while Control+End takes [plus, field] in page
  // order.
  it.each([
    ['m2', { key: 'PageDown' }, 'm3'],
    ['m2', { key: 'PageUp' }, 'm1'],
    ['link', { key: 'PageDown' }, 'm2'],
    ['m2', { key: 'Home', ctrlKey: true }, 'customer'],
    ['m2', { key: 'Home', metaKey: true }, 'customer'],
    ['m1', { key: 'End', ctrlKey: true }, 'plus'],
  ])('from %s, %o moves the focus to %s', (start, keys, expected) => {
    const feed = page();
    byId(start).focus();
    expect(handleFeedKey({ ...keys, target: byId(start) }, feed)).toBe(true);
    expect(document.activeElement?.id).toBe(expected);
  });

  // At the last article the next index is 3, which holds nothing, so the result is false and the
  // focus stays. Shift or Alt refuses the key before its name is looked at.
  it.each([
    ['m3', { key: 'PageDown' }],
    ['m1', { key: 'PageUp' }],
    ['m2', { key: 'Home' }],
    ['m2', { key: 'Home', ctrlKey: true, shiftKey: true }],
    ['m2', { key: 'PageDown', altKey: true }],
    ['m2', { key: 'ArrowDown' }],
  ])('from %s, %o is left to the browser', (start, keys) => {
    const feed = page();
    byId(start).focus();
    expect(handleFeedKey({ ...keys, target: byId(start) }, feed)).toBe(false);
    expect(document.activeElement?.id).toBe(start);
  });

  it('takes no key pressed outside the thread', () => {
    const feed = page();
    byId('field').focus();
    expect(handleFeedKey({ key: 'Home', ctrlKey: true, target: byId('field') }, feed)).toBe(false);
    expect(document.activeElement?.id).toBe('field');
  });

  it('passes over an element that does not take the focus', () => {
    const feed = page();
    // inert takes customer out of the candidates before focus() is tried, which leaves back as the
    // one stop before the feed.
    byId('customer').setAttribute('inert', '');
    byId('m1').focus();
    expect(handleFeedKey({ key: 'Home', ctrlKey: true, target: byId('m1') }, feed)).toBe(true);
    expect(document.activeElement?.id).toBe('back');
  });
});
