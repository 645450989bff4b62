// The app with a keyboard alone: sign in, pick a queue, open a conversation, reply, quote a message
// through its menu, copy a message, undo a mark-all-read and go back, in both appearances. After every
// step the focus is on an element that shows it, never on the page itself.
import { openInbox } from './inbox-common.mjs';

const CUSTOMER = 'Gabriel Santos';
const QUOTED = 'Good morning! Is our transfer to the airport confirmed for Friday?';
/** More Tab presses than any screen has stops before the one sought. */
const MAX_TABS = 200;

/**
 * Runs in the page: what has the focus and whether it shows it. An element shows the focus with an
 * outline of its own, or, for a text field, with the accent edge of the box around it (2 px wide).
 */
export function focusReport() {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return { onPage: true, shown: false, name: '' };
  const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent.trim().slice(0, 60);
  const s = getComputedStyle(el);
  let shown = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
  if (!shown && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) {
    for (let a = el.parentElement, i = 0; a && i < 4 && !shown; a = a.parentElement, i += 1) {
      shown = parseFloat(getComputedStyle(a).borderTopWidth) >= 2;
    }
  }
  return { onPage: false, shown, name, role: el.getAttribute('role') || el.tagName.toLowerCase(), tag: el.tagName };
}

const keyboardJourney = (scheme) => ({
  name: `keyboard, ${scheme} appearance: the whole round by keys, the focus always shown`,
  scheme,
  timeout: 180000,
  async run(t) {
    const { page, assert, shot } = t;
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const focus = () => page.evaluate(focusReport);
    const expectFocus = async (what, test) => {
      await t.waitUntil(async () => {
        const f = await focus();
        return !f.onPage && (!test || test(f));
      }, { message: `the focus on ${what}` });
      const f = await focus();
      assert.ok(f.shown, `${what}: the focus shows (${f.role} "${f.name}")`);
      return f;
    };
    /** Presses `key` until the focus is on what `test` accepts; each stop on the way shows its focus. */
    const tabTo = async (what, test, key = 'Tab') => {
      for (let i = 0; i < MAX_TABS; i += 1) {
        await page.keyboard.press(key);
        const f = await focus();
        assert.ok(!f.onPage, `${key} toward ${what} left the focus on the page (press ${i + 1})`);
        assert.ok(f.shown, `the focus shows on ${f.role} "${f.name}" on the way to ${what}`);
        if (test(f)) return f;
      }
      throw new Error(`${what} not reached with ${MAX_TABS} presses of ${key}`);
    };

    // Sign in: the identifier, the password, Enter.
    await t.openSignIn();
    await t.signInScreen.identifier().waitFor();
    await tabTo('the sign-in field', (f) => f.tag === 'INPUT');
    await page.keyboard.type(t.ACCOUNTS.amira.identifier);
    await tabTo('the password field', (f) => f.tag === 'INPUT' && /password/i.test(f.name));
    await page.keyboard.type(t.DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await t.expectOnTabs();
    await expectFocus('the inbox after signing in', (f) => f.role === 'tab');
    await shot('signed in');

    // Pick a queue, then come back to the one that holds the customer.
    await tabTo('the All queue', (f) => f.role === 'tab' && /^All\b/.test(f.name));
    await page.keyboard.press('Enter');
    await t.waitUntil(async () => (await page.getByRole('tab', { name: /^All\b/ }).getAttribute('aria-selected')) === 'true', { message: 'All selected' });
    await expectFocus('the queue picked', (f) => /^All\b/.test(f.name));

    // Open the conversation: the composer takes the focus.
    await page.getByRole('button', { name: new RegExp(`^${CUSTOMER}, `) }).first().waitFor();
    await tabTo(`the row of ${CUSTOMER}`, (f) => f.name.startsWith(`${CUSTOMER}, `));
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname.startsWith('/conversation/'));
    await expectFocus('the composer on opening', (f) => f.tag === 'TEXTAREA');
    await shot('conversation');

    // Reply: type, Tab to Send, Enter; the focus comes back to the composer.
    const reply = `On it, checking the transfer now (${Date.now() % 10000})`;
    await page.keyboard.type(reply);
    await tabTo('Send', (f) => f.name === 'Send');
    await page.keyboard.press('Enter');
    await page.getByTestId('thread-list').getByText(reply, { exact: true }).waitFor();
    await expectFocus('the composer after Send', (f) => f.tag === 'TEXTAREA');
    // The way on goes from the composer, its neighbour next, not from the top of the screen.
    const before = await tabTo('the stop before the composer', () => true, 'Shift+Tab');
    assert.equal(before.name, 'Internal note', 'after Send, Shift+Tab goes on from the composer, not from the top');

    // Quote the customer's message through its menu: Shift+F10 on the bubble, Enter on Reply.
    const bubble = (f) => f.role === 'article' && f.name.includes(QUOTED) && f.name.startsWith(`${CUSTOMER}, `);
    await tabTo("the customer's message", bubble, 'Shift+Tab');
    await page.keyboard.press('Shift+F10');
    const menu = page.getByRole('menu', { name: 'Message actions' });
    await menu.waitFor();
    await expectFocus('the first choice of the menu', (f) => f.role === 'menuitem' && f.name === 'Reply');
    await shot('menu');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancel reply' }).waitFor();
    await expectFocus('the composer, to answer the quote', (f) => f.tag === 'TEXTAREA');
    const quoted = `Yes, confirmed for Friday (${Date.now() % 10000})`;
    await page.keyboard.type(quoted);
    await tabTo('Send', (f) => f.name === 'Send');
    await page.keyboard.press('Enter');
    await page.getByTestId('thread-list').getByRole('button', { name: QUOTED, exact: true }).waitFor();

    // Copy the message: the context-menu key, Down to "Copy text", Enter; the focus returns to the bubble.
    await tabTo("the customer's message again", bubble, 'Shift+Tab');
    await page.keyboard.press('ContextMenu');
    await menu.waitFor();
    await page.keyboard.press('ArrowDown');
    await expectFocus('Copy text', (f) => f.name === 'Copy text');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await t.waitUntil(async () => (await page.evaluate(() => navigator.clipboard.readText())) === QUOTED, { message: 'the text on the clipboard' });
    await expectFocus('the message copied', bubble);

    // Through the thread as a feed: Page Up and Page Down go message by message, Control+End and
    // Control+Home leave it, however many messages (and older pages) lie between.
    await page.keyboard.press('PageUp');
    const above = await expectFocus('the message above', (f) => f.role === 'article' && !bubble(f));
    await page.keyboard.press('PageDown');
    await expectFocus('the copied message again', bubble);
    const inThread = () => page.evaluate(() => !!document.activeElement?.closest('[role="feed"]'));
    await page.keyboard.press('Control+End');
    await expectFocus('the first stop after the thread', (f) => f.role !== 'article');
    assert.equal(await inThread(), false, `Control+End left the thread (from "${above.name.slice(0, 40)}")`);
    await tabTo("the customer's message from below", bubble, 'Shift+Tab');
    await page.keyboard.press('Control+Home');
    await expectFocus('the last stop before the thread', (f) => f.role !== 'article');
    assert.equal(await inThread(), false, 'Control+Home left the thread');

    // Back: the focus returns to the row that was opened.
    await tabTo('Back to inbox', (f) => f.name === 'Back to inbox', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await t.expectOnTabs();
    await expectFocus(`the row of ${CUSTOMER} again`, (f) => f.name.startsWith(`${CUSTOMER}, `));
    await shot('back');
  },
});

const undoJourney = (scheme) => ({
  name: `keyboard, ${scheme} appearance: Mark all as read hands the focus to Undo, and Control+Z takes it back`,
  scheme,
  async run(t) {
    const { page, assert } = t;
    await openInbox(t);
    const focus = () => page.evaluate(focusReport);
    const markAll = page.getByRole('button', { name: 'Mark all as read', exact: true });
    await markAll.waitFor();
    const unread = () => page.getByRole('button', { name: /, \d+ unread$/ }).count();
    const before = await unread();
    assert.ok(before > 0, 'the seed leaves unread rows');

    // By the keyboard: Enter on Mark all; the toast's Undo has the focus at once.
    await markAll.focus();
    await page.keyboard.press('Enter');
    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    await undo.waitFor();
    await t.waitUntil(async () => (await focus()).name === 'Undo', { message: 'the focus on Undo' });
    assert.ok((await focus()).shown, 'Undo shows its focus');
    assert.equal(await undo.getAttribute('aria-keyshortcuts'), 'Control+Z', 'Undo names its shortcut');
    assert.match(await page.getByRole('status').filter({ has: undo }).innerText(), /Control\+Z/, 'the toast says the shortcut');
    await page.keyboard.press('Enter');
    await undo.waitFor({ state: 'detached' });
    await t.waitUntil(async () => !(await focus()).onPage, { message: 'the focus kept on the screen after Undo' });
    assert.equal(await unread(), before, 'nothing was marked read');

    // The shortcut, with the focus elsewhere on the screen.
    await markAll.waitFor();
    await markAll.focus();
    await page.keyboard.press('Enter');
    await undo.waitFor();
    await page.getByRole('tab', { name: /^Attention\b/ }).focus();
    await page.keyboard.press('Control+z');
    await undo.waitFor({ state: 'detached' });
    // Past the five seconds of the window: nothing was carried out late.
    await page.waitForTimeout(6500);
    assert.equal(await unread(), before, 'Control+Z took the mark-all back: the rows are still unread after the window');
  },
});

export default [keyboardJourney('light'), keyboardJourney('dark'), undoJourney('light')];
