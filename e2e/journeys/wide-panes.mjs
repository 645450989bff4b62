// Wide windows (a tablet on its side, a tablet upright, a computer's browser): the inbox's list and
// the open conversation side by side, opened with the mouse and with the keyboard, a reply, a draft
// carried through a narrowing to phone width and back, a deep link, Back to the list, the shortcut
// help, and the customer sheet beside the thread; axe finds nothing serious in either appearance.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { describeFindings, runAxe } from '../lib/axe.mjs';
import { ARTIFACTS_DIR, PHONE, slug } from '../lib/journey.mjs';
import { conversationScreen, uuidOf } from './conversation-common.mjs';
import { deskView, inbox } from './inbox-common.mjs';

const SIZES = [
  { label: 'landscape tablet', width: 1280, height: 800 },
  { label: 'portrait tablet', width: 900, height: 1200 },
];

/** The heading of the empty conversation pane. */
const nothingSelected = (page) => page.getByRole('heading', { name: 'Select a conversation', exact: true });

/** Signs in on a window of `size` and waits for the list beside the empty pane. */
async function openWide(t, size) {
  await t.page.setViewportSize({ width: size.width, height: size.height });
  await t.signIn('amira');
  const view = await deskView(t);
  const ui = inbox(t.page);
  const rows = await view.list();
  t.assert.ok(rows.length >= 6, 'the seeded inbox has rows enough to walk through');
  await ui.row(rows[0].customer_name).first().waitFor();
  await nothingSelected(t.page).waitFor();
  return { ui, rows, screen: conversationScreen(t.page) };
}

/** Waits until the pane beside the list shows `name`'s conversation and its row says it is the open one. */
async function expectOpen(t, ui, screen, name) {
  await screen.title().getByText(name, { exact: true }).waitFor();
  // Exactly one row says it is the open one, and it is this conversation's.
  await t.waitUntil(
    async () => {
      const marked = await t.page.locator('[aria-current="true"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      return marked.length === 1 && (marked[0] === name || marked[0].startsWith(`${name}, `));
    },
    { message: `${name}'s row alone is marked as the open conversation` },
  );
  // Two panes: the list stands beside the conversation, and nothing was pushed over it.
  await t.expectInViewport(ui.title(), 'the inbox title beside the conversation');
  t.assert.equal(new URL(t.page.url()).pathname, '/', 'the conversation opened beside the list, not as a screen of its own');
}

/** The customer whose thread is long enough to read far back in. */
const LONG_THREAD = 'Gabriel Santos';

/**
 * The bubbles drawn in the thread whose text is `text` (or, without it, every one), each with its top
 * and bottom edge measured from the thread view's bottom edge (positive below it), and that edge's y.
 */
const bubblesBy = (screen, text) =>
  screen.list().evaluate((el, wanted) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-testid="message-bubble"]')]
      .map((b) => ({ text: b.innerText, box: b.getBoundingClientRect() }))
      .filter((b) => wanted === null || b.text === wanted)
      .map((b) => ({ text: b.text, top: b.box.top - view.bottom, bottom: b.box.bottom - view.bottom, edge: view.bottom }));
  }, text ?? null);

/** Waits until the thread's scroll position has stood still for a few frames; answers its distance from the newest end. */
async function settledScroll(t, screen) {
  let last = null;
  let still = 0;
  await t.waitUntil(
    async () => {
      const now = await screen.list().evaluate((el) => -el.scrollTop);
      still = last !== null && Math.abs(now - last) < 0.5 ? still + 1 : 0;
      last = now;
      return still >= 3;
    },
    { message: 'the thread stops scrolling' },
  );
  return last;
}

/**
 * Fails unless the bubble read at the view's bottom edge is on screen with its lower edge within
 * 60 px of where it stood, and stays there (the thread's opening settles, its rows are measured).
 */
async function expectReadingPlace(t, screen, place, where) {
  const near = async () => {
    const found = await bubblesBy(screen, place.text);
    return found.find((b) => Math.abs(b.bottom - place.bottom) <= 60 && b.top < 0);
  };
  await t.waitUntil(async () => !!(await near()), {
    message: `the message read ${where} is on screen where it stood (${Math.round(place.bottom)} px from the view's bottom edge)`,
  });
  await t.page.waitForTimeout(1500);
  const held = await near();
  const seen = await bubblesBy(screen, place.text);
  t.assert.ok(held, `the message read ${where} stays where it stood; now: ${JSON.stringify(seen.map((b) => Math.round(b.bottom)))}`);
}

/** The id of the element that has the keyboard's focus. */
const focusedId = (page) => page.evaluate(() => document.activeElement?.id ?? '');

const journeys = SIZES.map((size) => ({
  name: `wide window ${size.width}x${size.height}: list and conversation side by side`,
  timeout: 180000,
  async run(t) {
    const { page } = t;
    const { ui, rows, screen } = await openWide(t, size);
    await t.shot('nothing-selected');

    // Three conversations in a row with the mouse: the list keeps its place and marks the open one.
    for (const row of rows.slice(0, 3)) {
      await ui.row(row.customer_name).first().click();
      await expectOpen(t, ui, screen, row.customer_name);
    }
    await t.shot('three-opened-by-mouse');

    // Back (Escape) goes to the list, never to an empty pane, and gives the focus to the row.
    await page.keyboard.press('Escape');
    await nothingSelected(page).waitFor();
    await t.waitUntil(async () => (await focusedId(page)) === `conversation-row-${rows[2].uuid}`, {
      message: 'the focus is back on the row of the conversation just left',
    });

    // Three more with the keyboard: j and ↓ move through the list, Enter opens, k and ↑ move back.
    await page.keyboard.press('j');
    await page.keyboard.press('Enter');
    await expectOpen(t, ui, screen, rows[3].customer_name);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expectOpen(t, ui, screen, rows[4].customer_name);
    await page.keyboard.press('k');
    await page.keyboard.press('k');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expectOpen(t, ui, screen, rows[1].customer_name);
    await t.shot('opened-by-keyboard');

    // "r" goes to the composer; letters typed there are text, not shortcuts.
    await page.keyboard.press('r');
    await t.waitUntil(() => screen.composer().evaluate((el) => el === document.activeElement), { message: 'r focuses the composer' });
    const reply = `Wide reply ${size.width}: just checking in, kind regards`;
    await page.keyboard.type(reply);
    t.assert.equal(await screen.composer().inputValue(), reply, 'j, k, r and a typed in the composer stay text');
    await expectOpen(t, ui, screen, rows[1].customer_name);
    await screen.send().click();
    await screen.text(reply).waitFor();
    await t.shot('replied');

    // A draft typed on a wide window stays through a narrowing to phone width and back, and so does
    // the open customer sheet.
    const draft = `Draft kept across the resize ${size.height}`;
    await screen.composer().fill(draft);
    await screen.composer().focus();
    await page.keyboard.press('Escape'); // out of the field, so "a" is a shortcut again
    await page.keyboard.press('a');
    const closeSheet = page.getByRole('button', { name: 'Close', exact: true });
    await closeSheet.waitFor();
    await page.setViewportSize(PHONE.viewport);
    await page.waitForURL((u) => u.pathname === `/conversation/${rows[1].uuid}`);
    await closeSheet.waitFor();
    await t.waitUntil(async () => (await screen.composer().inputValue()) === draft, { message: 'the draft came along to phone width' });
    await t.shot('narrowed-to-phone-sheet-open');
    await page.keyboard.press('Escape');
    await closeSheet.waitFor({ state: 'detached' });
    await screen.title().getByText(rows[1].customer_name, { exact: true }).waitFor();
    await t.expectInViewport(screen.back(), 'the back control of the phone-width conversation');
    await t.shot('narrowed-to-phone');
    await page.setViewportSize({ width: size.width, height: size.height });
    await expectOpen(t, ui, screen, rows[1].customer_name);
    await t.waitUntil(async () => (await screen.composer().inputValue()) === draft, { message: 'the draft came back to the wide window' });
    await t.shot('widened-again');

    // The shortcut help: "?" outside a field opens it, Escape closes it.
    await screen.composer().focus();
    await page.keyboard.press('Escape'); // leaves the composer, keeps its text
    await t.waitUntil(async () => (await screen.composer().inputValue()) === draft && !(await screen.composer().evaluate((el) => el === document.activeElement)), {
      message: 'Escape in the composer leaves the field and keeps the draft',
    });
    await expectOpen(t, ui, screen, rows[1].customer_name);
    await page.keyboard.press('?');
    const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await help.waitFor();
    for (const does of ['Next conversation in the list', 'Write in the composer', 'Conversation actions', 'Back to the list']) {
      await help.getByText(does, { exact: true }).waitFor();
    }
    await t.shot('shortcut-help');
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
    // Escape closed the help alone; the conversation stays beside the list.
    await expectOpen(t, ui, screen, rows[1].customer_name);

    // "a" opens the conversation's actions: the customer sheet, beside the thread.
    await page.keyboard.press('a');
    const closePanel = page.getByRole('button', { name: 'Close', exact: true });
    await closePanel.waitFor();
    if (size.width >= 1160) {
      // Room for the list, the thread and the panel: the panel stands beside the thread, clear of it.
      await t.waitUntil(async () => {
        const [panel, composer] = await Promise.all([closePanel.boundingBox(), screen.composer().boundingBox()]);
        return panel && composer && composer.x + composer.width <= panel.x && panel.x + panel.width <= size.width;
      }, { message: 'the customer panel stands beside the thread, clear of the composer' });
      await t.expectInViewport(screen.composer(), 'the composer beside the customer panel');
    }
    await t.shot('actions-beside-thread');
    await page.keyboard.press('Escape');
    await closePanel.waitFor({ state: 'detached' });
    await expectOpen(t, ui, screen, rows[1].customer_name);

    // A deep link on a wide window opens the two panes with that conversation chosen.
    const linked = rows[5];
    await page.goto(`/conversation/${await uuidOf(t, linked.customer_name)}`);
    await expectOpen(t, ui, screen, linked.customer_name);
    await t.shot('deep-link');

    // From the activity tab a mention's conversation opens beside the inbox too.
    await t.tab('Activity').click();
    const mention = page.getByRole('button', { name: /mentioned you/ }).first();
    await mention.waitFor();
    await mention.click();
    await nothingSelected(page).waitFor({ state: 'detached' });
    await ui.title().waitFor();
    await t.waitUntil(async () => (await page.locator('[aria-current="true"]').count()) <= 1 && new URL(page.url()).pathname === '/', {
      message: 'the mention opened beside the inbox, not as a screen of its own',
    });
    await screen.composer().waitFor();
    await t.shot('mention-beside-inbox');
  },
}));

const readBack = SIZES.map((size) => ({
  name: `wide window ${size.width}x${size.height}: the place read in a long thread survives a narrowing and a widening`,
  timeout: 120000,
  async run(t) {
    // Reading far back in a long thread: the message at the view's bottom edge keeps its place on
    // screen through a narrowing to phone width and back.
    const { page } = t;
    const { ui, screen } = await openWide(t, size);
    await ui.row(LONG_THREAD).first().click();
    await expectOpen(t, ui, screen, LONG_THREAD);
    await screen.list().hover();
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, -500);
      await page.waitForTimeout(150);
    }
    const back = await settledScroll(t, screen);
    t.assert.ok(back >= 1500, `the thread was scrolled a good way back (${Math.round(back)} px from the newest end)`);
    // A bubble a fifth of the view up from its bottom edge, brought to stand 20 px across that edge.
    const { height: viewHeight } = await screen.list().boundingBox();
    const drawn = await bubblesBy(screen);
    const chosen = drawn.find((b) => b.top <= -viewHeight / 5 && b.bottom >= -viewHeight / 5) ?? drawn.filter((b) => b.bottom < -viewHeight / 5).at(-1);
    t.assert.ok(chosen, 'a bubble stands a fifth of the view up from its bottom edge');
    t.assert.equal(drawn.filter((b) => b.text === chosen.text).length, 1, 'the bubble read is told apart from the others by its text');
    await page.mouse.wheel(0, -(20 - chosen.bottom));
    await settledScroll(t, screen);
    const [place] = await bubblesBy(screen, chosen.text);
    t.assert.ok(place && Math.abs(place.bottom - 20) <= 4 && place.top < -20, `the bubble read stands across the view's bottom edge (${JSON.stringify(place)})`);
    await screen.jump().waitFor();
    await t.shot('long-thread-read-back');
    await page.setViewportSize(PHONE.viewport);
    await page.waitForURL((u) => u.pathname.startsWith('/conversation/'));
    await screen.title().getByText(LONG_THREAD, { exact: true }).waitFor();
    await expectReadingPlace(t, screen, place, 'before the narrowing');
    await screen.jump().waitFor();
    await t.shot('long-thread-narrowed');
    await page.setViewportSize({ width: size.width, height: size.height });
    await expectOpen(t, ui, screen, LONG_THREAD);
    await expectReadingPlace(t, screen, place, 'before the narrowing and the widening');
    await t.shot('long-thread-widened');
  },
}));

const axeWide = (scheme) => ({
  name: `wide window, ${scheme} appearance: axe finds nothing serious`,
  scheme,
  timeout: 180000,
  async run(t) {
    const failures = [];
    const check = async (state) => {
      failures.push(...describeFindings(state, await runAxe(t.page)));
      await t.shot(state, { settleMs: 0 });
    };
    const { ui, rows, screen } = await openWide(t, SIZES[0]);
    await check('wide-nothing-selected');
    await ui.row(rows[0].customer_name).first().click();
    await expectOpen(t, ui, screen, rows[0].customer_name);
    await check('wide-conversation-open');
    await t.page.keyboard.press('?');
    await t.page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
    await check('wide-shortcut-help');
    await t.page.keyboard.press('Escape');
    await t.page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor({ state: 'detached' });
    await expectOpen(t, ui, screen, rows[0].customer_name);
    await screen.title().click();
    await t.page.getByRole('button', { name: 'Close', exact: true }).first().waitFor();
    await check('wide-customer-panel');
    await t.page.setViewportSize({ width: SIZES[1].width, height: SIZES[1].height });
    await check('portrait-tablet-conversation-open');
    writeFileSync(path.join(ARTIFACTS_DIR, slug(this.name), 'axe-findings.txt'), failures.join('\n') + '\n');
    t.assert.deepEqual(failures, [], `serious or critical findings:\n${failures.join('\n')}`);
  },
});

export default [...journeys, ...readBack, axeWide('light'), axeWide('dark')];
