// Acting on a conversation from its screen: the header's quick action, the customer sheet and the
// AI rating thumbs, each checked against the desk's own record and what the screen shows after it.
import { inbox } from './inbox-common.mjs';
import { openConversation, uuidOf } from './conversation-common.mjs';

/** The desk's record of one conversation. */
async function deskRecord(t, uuid) {
  // Each call asks the desk afresh, so a record kept from an earlier call stays a snapshot of that
  // moment. An unknown uuid gives undefined, which callers that read a field directly can't take.
  const { conversations } = await t.desk.state();
  return conversations.find((c) => c.uuid === uuid);
}

/** Waits until the desk's record satisfies `test`. */
async function deskHas(t, uuid, test, message) {
  // The record is fetched anew on every poll. `test` is called without await, so it must return
  // its verdict directly, not a promise.
  await t.waitUntil(async () => test(await deskRecord(t, uuid)), { message });
}

/** The conversation header (the bar holding the back control) and the sheet, found by their controls. */
function actionsUi(page) {
  // `xpath=..` steps from the back control to its direct parent, so the bar is found only while
  // that control stays its immediate child. Locators are resolved at each use, which lets one `ui`
  // object serve across trips to the inbox and back.
  const header = page.getByRole('button', { name: 'Back to inbox', exact: true }).locator('xpath=..');
  const sheet = page.getByTestId('customer-sheet');
  return {
    header,
    quick: (name) => header.getByRole('button', { name, exact: true }),
    more: () => header.getByRole('button', { name: 'More', exact: true }),
    /** The labels of the header's action controls, in order. */
    async actionLabels() {
      // This reads whatever buttons stand there now, without waiting, so callers first wait for a
      // control they expect.
      const labels = await header.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // Leaves out the back control and the title: "Back to inbox", "…, Customer details",
      // "Claim", "More" come out as ["Claim", "More"]. A button with no aria-label stays in as
      // null, so it would upset the exact comparisons.
      return labels.filter((l) => l !== 'Back to inbox' && !/(^|, )Customer details$/.test(l));
    },
    // The search stays inside the title button, so the same words elsewhere on the page don't
    // count. `text` may also be a pattern, as for the snooze line; `exact` has no effect then.
    subtitle: (text) => page.getByRole('button', { name: /(^|, )Customer details$/ }).getByText(text, { exact: true }),
    banner: (text) => page.getByText(text, { exact: true }).first(),
    sheet,
    // `name` may be a pattern, for rows whose label carries a changing part such as a ticket
    // count.
    sheetButton: (name) => sheet.getByRole('button', { name, exact: true }),
    placeholder: (text) => page.getByPlaceholder(text, { exact: true }),
    alert: (name) => page.getByRole('alertdialog', { name }),
  };
}

/**
 * Expects the sheet to be closed, and leaves it open for the caller to close.
 */
async function openSheet(ui) {
  await ui.more().click();
  await ui.sheet.waitFor();
  // The sheet rises on a spring; controls are pressed once it stands still.
  await ui.sheet.page().waitForTimeout(450);
}

/** Chooses a sheet control and waits for the sheet to go. */
async function fromSheet(ui, name) {
  // Fits only controls that close the sheet; the Translate switch keeps it open and would leave
  // the last wait here to time out. The sheet's going says nothing of the desk's answer: a refused
  // "Mark as spam" passes through here too, and its alert is handled afterwards.
  await openSheet(ui);
  await ui.sheetButton(name).click();
  await ui.sheet.waitFor({ state: 'detached' });
}

/**
 * The text is read before OK is pressed, since the alert has left the page by the time this
 * returns.
 */
async function dismissAlert(ui, name) {
  const alert = ui.alert(name);
  await alert.waitFor();
  const text = await alert.textContent();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** Drags the sheet's top part down by `dy` pixels over `ms`; `beforeRelease` runs while the finger is still down. */
async function dragSheet(page, sheet, dy, ms, beforeRelease) {
  // Only the height of the grab point comes from the Close control; its horizontal place is the
  // middle of the sheet.
  const handle = await sheet.getByRole('button', { name: 'Close', exact: true }).boundingBox();
  const box = await sheet.boundingBox();
  const x = box.x + box.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // About one move per 16 ms, and at least four: 500 ms gives 31 steps, 300 ms gives 19. The moves
  // take time of their own, so the whole drag lasts somewhat longer than `ms`.
  const steps = Math.max(4, Math.round(ms / 16));
  for (let i = 1; i <= steps; i++) {
    // Each position is counted from the starting point, not from the previous step, so no rounding
    // adds up and the last move lands exactly on `y + dy`.
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(ms / steps);
  }
  if (beforeRelease) await beforeRelease();
  await page.mouse.up();
}

/**
 * Date.UTC carries a day past the month's end: 31 January at 22:15 gives 1 February 09:00. The
 * result keeps its milliseconds ("T09:00:00.000Z") because the snooze journey compares it with the
 * desk's value as a string.
 */
function tomorrowNineUtc(now = new Date()) {
  // The journeys' browser runs in UTC, so the phone's "Tomorrow 09:00" is 09:00 UTC of the next day.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 9, 0, 0, 0)).toISOString();
}

/**
 * Builds the same journey for one palette. The palette is part of the name, so the two entries at
 * the end of the list can be told apart.
 */
function sheetJourney(scheme) {
  return {
    name: `the customer sheet in the ${scheme} palette closes by dragging down, by the back action and by the backdrop`,
    scheme,
    async run(t) {
      const { page, shot, assert } = t;
      await openConversation(t, 'Sofia Marquez');
      const ui = actionsUi(page);
      await openSheet(ui);
      for (const title of ['TICKET', 'ASSIGNEE', 'SNOOZE', 'SUBSCRIBER', 'WHATSAPP', 'TRANSLATION']) {
        await ui.sheet.getByText(title, { exact: true }).waitFor();
      }
      await ui.sheet.getByText('WhatsApp · Northwind Travel · northwindtravel.test', { exact: true }).waitFor();
      await shot('sheet-open');
      assert.equal(await ui.sheet.getByRole('button', { name: 'Unassigned' }).getAttribute('aria-pressed'), 'true');

      // A short, slow pull springs back; a long one closes.
      await dragSheet(page, ui.sheet, 90, 500);
      // `count` doesn't wait, so a sheet on its way out needs this time to be gone before it is
      // counted. The pause also lets the spring come to rest before `restingTop` is measured.
      await page.waitForTimeout(600);
      assert.equal(await ui.sheet.count(), 1, 'a pull of 90 px leaves the sheet open');
      const restingTop = (await ui.sheet.boundingBox()).y;
      // This pull is both longer and faster than the first: 180 px in 300 ms is 0.6 px/ms, against
      // 90 px in 500 ms, or 0.18 px/ms.
      await dragSheet(page, ui.sheet, 180, 300, async () => {
        await page.waitForTimeout(100);
        const pulledTop = (await ui.sheet.boundingBox()).y;
        // Must be measured before the release, while the pull still holds the sheet. With a
        // resting top of 300, a pulled top between 456 and 504 passes, both ends excluded.
        assert.ok(Math.abs(pulledTop - restingTop - 180) < 24, `the sheet follows the finger (${restingTop} → ${pulledTop})`);
        await shot('sheet-pulled', { settleMs: 0 });
      });
      await ui.sheet.waitFor({ state: 'detached' });

      // The phone's back action (Escape in the web build) closes it, and leaves the screen where it is.
      await openSheet(ui);
      await page.keyboard.press('Escape');
      await ui.sheet.waitFor({ state: 'detached' });
      assert.ok(page.url().includes('/conversation/'), 'the back action closed only the sheet');

      // So does a tap on the backdrop above the sheet, and the title opens it as "More" does.
      await page.getByRole('button', { name: /(^|, )Customer details$/ }).click();
      await ui.sheet.waitFor();
      // Opened through the title, the sheet gets none of the pause `openSheet` makes, so it is
      // repeated here.
      await page.waitForTimeout(450);
      // A click aims at an element's centre by default, which the sheet may cover; the position
      // moves it close to the backdrop's top left corner.
      await page.getByRole('button', { name: 'Close details' }).click({ position: { x: 20, y: 20 } });
      await ui.sheet.waitFor({ state: 'detached' });
      await shot('sheet-closed');
    },
  };
}

export default [
  {
    name: 'claim, resolve and reopen from the header move the conversation between queues',
    // Each step starts from the state the one before it left, so the order matters. After a press
    // the desk's record is checked first and the header second, which shows that the change was
    // both stored and drawn.
    async run(t) {
      const { page, shot, assert, ACCOUNTS } = t;
      const me = ACCOUNTS.amira.id;
      await openConversation(t, 'Sofia Marquez');
      const uuid = await uuidOf(t, 'Sofia Marquez');
      const ui = actionsUi(page);
      await ui.quick('Claim').waitFor();
      assert.deepEqual(await ui.actionLabels(), ['Claim', 'More']);
      await shot('unassigned');

      await ui.quick('Claim').click();
      await deskHas(t, uuid, (c) => c.ticket?.assigned_user_id === me, 'the desk to record the claim');
      await ui.subtitle('Northwind Travel · You').waitFor();
      await ui.quick('Resolve').waitFor();
      await shot('claimed');

      await ui.quick('Resolve').click();
      await deskHas(t, uuid, (c) => c.state === 'resolved', 'the desk to record the resolve');
      await ui.subtitle('Northwind Travel · Resolved').waitFor();
      await ui.placeholder('Reopen to reply').waitFor();
      await ui.quick('Reopen').waitFor();
      assert.deepEqual(await ui.actionLabels(), ['Reopen', 'More']);
      await shot('resolved');

      const rows = inbox(page);
      await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
      // The row's absence is polled for, because the list may still show it just after the return
      // to the inbox.
      await t.waitUntil(async () => (await rows.row('Sofia Marquez').count()) === 0, { message: 'Sofia to leave "Attention"' });
      await rows.queueTab('Resolved').click();
      await rows.row('Sofia Marquez').first().waitFor();
      await shot('in-resolved');

      await rows.row('Sofia Marquez').first().click();
      await ui.quick('Reopen').click();
      // Both halves count: reopening has to bring the state back to open and keep the ticket with
      // the agent who had claimed it.
      await deskHas(t, uuid, (c) => c.state === 'open' && c.ticket?.assigned_user_id === me, 'the desk to reopen it for me');
      await ui.subtitle('Northwind Travel · You').waitFor();
      await ui.placeholder('Message').waitFor();
    },
  },
  {
    name: 'the sheet assigns, unassigns, marks pending, switches translation, marks spam and restores',
    // One conversation goes through all the changes in turn, and later waits rely on earlier
    // steps: "Claim" returns to the header only because the ticket was unassigned just before.
    async run(t) {
      const { page, shot, assert } = t;
      await openConversation(t, 'Hannah Berg');
      const uuid = await uuidOf(t, 'Hannah Berg');
      const ui = actionsUi(page);
      await ui.quick('Resolve').waitFor();

      // A teammate's row reads their name, then the count of tickets they hold.
      await fromSheet(ui, /^Mateo Ruiz(, [0-9+]+)?$/);
      await deskHas(t, uuid, (c) => c.ticket?.assigned_user_id === 4, 'the desk to assign Mateo');
      await ui.subtitle('Lumen Health · Mateo').waitFor();

      await fromSheet(ui, 'Unassigned');
      // The ticket has to exist with a null assignee; a conversation without a ticket doesn't
      // pass.
      await deskHas(t, uuid, (c) => c.ticket && c.ticket.assigned_user_id === null, 'the desk to unassign');
      await ui.subtitle('Lumen Health · Unassigned').waitFor();
      await ui.quick('Claim').waitFor();

      await fromSheet(ui, 'Mark pending');
      await deskHas(t, uuid, (c) => c.ticket?.state === 'pending', 'the desk to mark the ticket pending');
      await ui.subtitle('Lumen Health · Pending').waitFor();
      await openSheet(ui);
      await ui.sheet.getByText(/^#\d+ · Pending$/).waitFor();
      await shot('pending-in-sheet');

      // The switch keeps the sheet open.
      const translate = ui.sheet.getByRole('switch', { name: 'Translate' });
      // The switch must start off, or the press below would turn translation off and the wait for
      // the desk would fail.
      assert.equal(await translate.getAttribute('aria-checked'), 'false');
      await translate.click();
      await deskHas(t, uuid, (c) => c.translation_enabled === true, 'the desk to switch translation on');
      assert.equal(await translate.getAttribute('aria-checked'), 'true');
      assert.equal(await ui.sheet.count(), 1, 'the sheet stays open after the switch');
      // Closed by hand, since the `fromSheet` call that follows opens the sheet itself.
      await ui.sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await ui.sheet.waitFor({ state: 'detached' });

      await fromSheet(ui, 'Mark as spam');
      // Any status other than "clean" counts as spam here, while the restore further down requires
      // exactly "clean".
      await deskHas(t, uuid, (c) => c.spam_status !== 'clean', 'the desk to mark it as spam');
      await ui.banner('Marked as spam').waitFor();
      await ui.placeholder('In spam').waitFor();
      await shot('spam');

      const rows = inbox(page);
      await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
      await rows.queueTab('Spam').click();
      await rows.row('Hannah Berg').first().waitFor();
      await rows.row('Hannah Berg').first().click();
      await fromSheet(ui, 'Not spam');
      await deskHas(t, uuid, (c) => c.spam_status === 'clean', 'the desk to restore it');
      await ui.placeholder('Message').waitFor();
      // `count` takes a single look, so it comes after the wait for the "Message" placeholder,
      // which shows that the screen has taken in the restore.
      assert.equal(await page.getByText('Marked as spam', { exact: true }).count(), 0, 'the spam banner is gone');
    },
  },
  {
    name: 'snooze until tomorrow, then wake now',
    async run(t) {
      const { page, shot, assert } = t;
      await openConversation(t, 'Sofia Marquez');
      const uuid = await uuidOf(t, 'Sofia Marquez');
      const ui = actionsUi(page);
      await ui.quick('Claim').waitFor();

      const expected = tomorrowNineUtc();
      await fromSheet(ui, 'Snooze Tomorrow');
      // Waits for any end time and leaves the exact value to the next line, so a wrong time is
      // reported as a mismatch with both values instead of as a timeout.
      await deskHas(t, uuid, (c) => c.snoozed_until !== null, 'the desk to snooze it');
      assert.equal((await deskRecord(t, uuid)).snoozed_until, expected, 'snoozed until 09:00 of the next day');
      // The header may write the hour either way: "Tue 9:00 AM" and "Tue 09:00" both match. The
      // line in the sheet, checked further down, must read "9:00 AM" exactly.
      await ui.subtitle(/^Northwind Travel · Snoozed until \w{3} \d{1,2}:\d{2}( [AP]M)?$/).waitFor();

      const rows = inbox(page);
      await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
      await t.waitUntil(async () => (await rows.row('Sofia Marquez').count()) === 0, { message: 'Sofia to leave "Attention"' });
      await rows.queueTab('Snoozed').click();
      await rows.row('Sofia Marquez').first().click();

      await openSheet(ui);
      const end = new Date(expected);
      // The fixed time zone keeps the weekday right when the machine running the journeys is not
      // set to UTC.
      const weekday = end.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
      await ui.sheet.getByText(`Snoozed until ${weekday} 9:00 AM`, { exact: true }).waitFor();
      await ui.sheetButton('Wake now').waitFor();
      await shot('snoozed-sheet');
      // Pressed directly because the sheet is already open; `fromSheet` would try to open it
      // again.
      await ui.sheetButton('Wake now').click();
      await ui.sheet.waitFor({ state: 'detached' });
      await deskHas(t, uuid, (c) => c.snoozed_until === null, 'the desk to wake it');
      await ui.subtitle('Northwind Travel · Unassigned').waitFor();
    },
  },
  {
    name: 'block the sender, then unblock',
    async run(t) {
      const { page, shot, assert } = t;
      await openConversation(t, 'Sofia Marquez');
      const uuid = await uuidOf(t, 'Sofia Marquez');
      const ui = actionsUi(page);
      await ui.quick('Claim').waitFor();

      await fromSheet(ui, 'Block sender');
      await deskHas(t, uuid, (c) => c.sender_blocked === true, 'the desk to block the sender');
      await ui.banner('Sender blocked').waitFor();
      await shot('blocked');

      await fromSheet(ui, 'Unblock sender');
      await deskHas(t, uuid, (c) => c.sender_blocked === false, 'the desk to unblock the sender');
      await t.waitUntil(async () => (await page.getByText('Sender blocked', { exact: true }).count()) === 0, {
        message: 'the banner to go',
      });
      await openSheet(ui);
      // The control's label is the evidence here: it is back to "Block sender" once the sender is
      // unblocked.
      assert.equal(await ui.sheetButton('Block sender').count(), 1);
    },
  },
  {
    name: 'a refused action shows its alert and changes nothing',
    async run(t) {
      const { page, desk, shot, assert } = t;
      await openConversation(t, 'Pixel Warden');
      const uuid = await uuidOf(t, 'Pixel Warden');
      const ui = actionsUi(page);
      await ui.quick('Claim').waitFor();
      // Kept for comparison after the refusals. It holds for the translation check at the end too,
      // since nothing in between is meant to change the record.
      const before = await deskRecord(t, uuid);

      // While the desk takes its time the quick action spins and takes no second press.
      await desk.fail({ delay_ms: 1500, status: 409, path_prefix: `/conversations/${uuid}/assignment` });
      await ui.quick('Claim').click();
      // The desk's answer is held for 1500 ms, and the disabled state has to be seen within that
      // time.
      await t.waitUntil(async () => (await ui.quick('Claim').getAttribute('aria-disabled')) === 'true', {
        message: 'the quick action to wait for the answer',
      });
      await shot('claim-waiting', { settleMs: 0 });
      await dismissAlert(ui, 'Assign failed');
      await shot('after-assign-failed');
      assert.equal((await deskRecord(t, uuid)).ticket?.assigned_user_id, before.ticket?.assigned_user_id);
      await ui.quick('Claim').waitFor();
      await ui.subtitle('Brightforge Games · Unassigned').waitFor();

      await desk.fail({ status: 422, path_prefix: `/conversations/${uuid}/spam` });
      await fromSheet(ui, 'Mark as spam');
      const text = await dismissAlert(ui, 'Action failed');
      // The alert has to carry the desk's own words, not just a general title, so its text is
      // taken from `dismissAlert`.
      assert.ok(text.includes('Simulated failure (422)'), `the alert carries the desk's message: ${text}`);
      assert.equal((await deskRecord(t, uuid)).spam_status, 'clean');
      assert.equal(await page.getByText('Marked as spam', { exact: true }).count(), 0);

      await desk.fail({ status: 503, path_prefix: `/conversations/${uuid}/translation` });
      // `fromSheet` would not do here, as the switch leaves the sheet open; the alert is dismissed
      // with the sheet still there.
      await openSheet(ui);
      await ui.sheet.getByRole('switch', { name: 'Translate' }).click();
      await dismissAlert(ui, 'Translation failed');
      assert.equal((await deskRecord(t, uuid)).translation_enabled, before.translation_enabled);
    },
  },
  {
    name: 'an action the desk carried out whose answer was spoiled is shown done, with no "Action failed"',
    async run(t) {
      const { page, desk, shot, assert, ACCOUNTS } = t;
      await openConversation(t, 'Sofia Marquez');
      const uuid = await uuidOf(t, 'Sofia Marquez');
      const ui = actionsUi(page);
      await ui.quick('Claim').waitFor();
      // The desk assigns, then answers a page that is no JSON.
      await desk.fail({ after: true, answer: 'html', status: 200, method: 'PUT', path_prefix: `/conversations/${uuid}/assignment` });
      await ui.quick('Claim').click();
      await deskHas(t, uuid, (c) => c.ticket?.assigned_user_id === ACCOUNTS.amira.id, 'the desk to record the claim');
      await ui.subtitle('Northwind Travel · You').waitFor();
      // The desk resolves, then fails with a server error.
      await desk.fail({ after: true, status: 500, method: 'POST', path_prefix: `/conversations/${uuid}/resolve` });
      await ui.quick('Resolve').click();
      await deskHas(t, uuid, (c) => c.state === 'resolved', 'the desk to record the resolve');
      await ui.subtitle('Northwind Travel · Resolved').waitFor();
      // A late alert gets time to appear; without the pause, the count could be zero merely
      // because it was taken too early.
      await page.waitForTimeout(600);
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no failure is reported for what the desk did');
      await shot('resolved-after-spoiled-answer');
    },
  },
  {
    name: 'an agent without the resolve permission sees only Claim',
    async run(t) {
      const { page, assert, shot } = t;
      await openConversation(t, 'Sofia Marquez', { who: 'priya' });
      const ui = actionsUi(page);
      await ui.more().waitFor();
      assert.deepEqual(await ui.actionLabels(), ['Claim', 'More']);
      await shot('unassigned');

      await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
      const rows = inbox(page);
      // Each round starts and ends in the inbox. The pair covers a ticket in "All" and a resolved
      // conversation, so neither Resolve nor Reopen may show for this agent.
      for (const [queue, name] of [
        ['All', 'Gabriel Santos'],
        ['Resolved', 'Ahmed Saleh'],
      ]) {
        await rows.queueTab(queue).click();
        await rows.row(name).first().click();
        await ui.more().waitFor();
        // A missing control can't be waited for, so a quick action that is drawn late gets a
        // moment to show up before the labels are read.
        await page.waitForTimeout(300);
        assert.deepEqual(await ui.actionLabels(), ['More'], `${name}: no quick action`);
        await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
      }
    },
  },
  {
    name: 'AI ratings show at once and go back when the desk refuses them',
    async run(t) {
      const { page, desk, shot, assert } = t;
      await openConversation(t, 'Lina Park', { queue: 'ai' });
      const uuid = await uuidOf(t, 'Lina Park');
      const list = page.getByTestId('thread-list');
      const good = list.getByRole('button', { name: 'Good AI reply' });
      const bad = list.getByRole('button', { name: 'Bad AI reply' });
      // Waiting for the second thumb makes sure both AI replies are drawn, as the code below uses
      // indexes 0 and 1.
      await good.nth(1).waitFor();
      // Gives one [good, bad] pair per reply, for example [["false", "false"], ["true", "false"]].
      // There the rated reply has index 1 and the other is 1 - 1 = 0.
      const selected = async () =>
        Promise.all([0, 1].map(async (i) => [await good.nth(i).getAttribute('aria-pressed'), await bad.nth(i).getAttribute('aria-pressed')]));
      // The list runs newest first: the newer reply (unrated) comes first.
      const ratedIndex = (await selected()).findIndex(([g]) => g === 'true');
      // With no reply rated good, the index is -1 and `other` would become 2, which points at
      // neither reply.
      assert.ok(ratedIndex >= 0, 'the seed has one rated AI reply');
      const other = 1 - ratedIndex;

      // The wait is set up before the press and awaited later, so a quick answer can't slip by
      // unnoticed.
      const sent = page.waitForResponse((r) => r.url().includes('/ai-feedback') && r.request().method() === 'POST');
      await bad.nth(other).click();
      assert.equal(await bad.nth(other).getAttribute('aria-pressed'), 'true', 'the thumb shows at once');
      // The first rating must be accepted before the refusal is set up: it is the value the thumbs
      // are expected to return to.
      assert.equal((await sent).status(), 200);

      await desk.fail({ status: 422, delay_ms: 1200, path_prefix: `/conversations/${uuid}/messages`, method: 'POST' });
      await good.nth(other).click();
      // The 800 ms limit is shorter than the desk's 1200 ms delay, so a thumb that changed only on
      // the answer would miss it.
      await t.waitUntil(async () => (await good.nth(other).getAttribute('aria-pressed')) === 'true', {
        message: 'the new thumb to show before the desk answers',
        timeout: 800,
      });
      await shot('rating-while-asking', { settleMs: 0 });
      // The thumb must go back to the rating given a moment ago, not to the unrated state the
      // reply began with.
      await t.waitUntil(async () => (await bad.nth(other).getAttribute('aria-pressed')) === 'true', {
        message: 'the earlier thumb to come back after the refusal',
      });
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'a refused rating raises no alert');
      await shot('rating-restored');
    },
  },
  sheetJourney('light'),
  sheetJourney('dark'),
];
