// What an agent expects over a whole shift beyond the basics: undo for the one-tap actions that are
// hard to take back, a snooze until a picked time, channel limits before sending, permissions said
// up front, lists that follow the agent's own changes, the image viewer's name and download, and a
// back control that names where it leads. Each is checked on the screen and against the desk.
import { openConversation, openByAddress, uuidOf } from './conversation-common.mjs';
import { inbox, openInbox } from './inbox-common.mjs';

/**
 * The undo checks wait this long plus 800 ms before they read the desk, so an action that Undo
 * failed to cancel would have gone out by then. A value shorter than the app's own window would
 * let those checks pass without proving anything.
 */
const UNDO_WINDOW_MS = 5000;
/**
 * Looked for in two places with exact matching: as the tail of the Resolve button's accessible
 * name and as a line of its own in the sheet. A change of wording in the app has to be made here
 * too.
 */
const NO_RESOLVE = "Your role can't resolve or reopen conversations";
const OUT_OF_DATE = "Couldn't refresh. These may be out of date.";

/**
 * Fetches the desk's state anew on each call, so a polling caller sees changes; a record kept from
 * an earlier call would stay as it was. An unknown uuid gives undefined, and reading a field of
 * that throws.
 */
async function deskRecord(t, uuid) {
  return (await t.desk.state()).conversations.find((c) => c.uuid === uuid);
}

/** The toast of an action waiting for its undo. */
const toast = (page, text) => page.getByRole('status').filter({ hasText: text });

/**
 * A locator is looked up again at each use, so the same expression serves to wait for the sheet,
 * to press its controls and to wait until it is gone.
 */
const sheet = (page) => page.getByTestId('customer-sheet');

/**
 * Needs a conversation screen with its More button showing and the sheet closed.
 */
async function openSheet(page) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await sheet(page).waitFor();
  // The sheet rises on a spring; controls are pressed once it stands still.
  await page.waitForTimeout(450);
}

/** Unread conversations of Attention for Amira, as the desk counts them. */
async function attentionUnread(t, rows) {
  const { conversations } = await t.desk.state();
  // Counts within the rows handed in, a list taken when the inbox was opened, so a conversation
  // that has since left the queue is still looked at. One with no entry for Amira counts as read,
  // because undefined > 0 is false.
  return conversations.filter((c) => rows.some((r) => r.uuid === c.uuid) && c.unread_by_user[t.ACCOUNTS.amira.id] > 0).length;
}

/** "2026-12-26T09:00", the value of a date-time field, for a UTC moment (the journeys' browser runs in UTC). */
const fieldValue = (date) => date.toISOString().slice(0, 16);

/**
 * The undone press has to come first: the second press is left to run out and empties the queue's
 * unread rows, after which there would be nothing left to undo.
 */
const undoJourney = (scheme) => ({
  name: `${scheme} palette: mark all as read waits under an undo toast; undo leaves the queue unread`,
  scheme,
  async run(t) {
    const { page, shot, assert, waitUntil } = t;
    const { ui, rows } = await openInbox(t);
    const before = await attentionUnread(t, rows);
    // With no unread rows at the start, the comparison after undo would hold even if undo did
    // nothing.
    assert.ok(before > 0, 'the seed leaves some attention rows unread');

    await ui.markAllRead().click();
    await toast(page, 'Marking all as read').waitFor();
    await shot('mark-all-toast');
    // The button is sought inside this toast, so an Undo belonging to another toast can't be
    // pressed by mistake.
    await toast(page, 'Marking all as read').getByRole('button', { name: 'Undo', exact: true }).click();
    await toast(page, 'Marking all as read').waitFor({ state: 'detached' });
    // Past the end of the window nothing may have gone out.
    await page.waitForTimeout(UNDO_WINDOW_MS + 800);
    assert.equal(await attentionUnread(t, rows), before, 'undo leaves every row unread at the desk');
    await ui.markAllRead().waitFor();
    await shot('after-undo');

    await ui.markAllRead().click();
    await toast(page, 'Marking all as read').waitFor();
    // Polled rather than read once, since the marks go out after the toast's window and the desk
    // may take them one after another. The count covers the rows listed at the start, so it
    // reaches 0 when each of those is read.
    await waitUntil(async () => (await attentionUnread(t, rows)) === 0, { message: 'the desk to mark the queue read once the toast ran out' });
    await waitUntil(async () => (await ui.markAllRead().count()) === 0, { message: 'the control to go with the last unread row' });
    // The toast leaves with a short fade, which a busy machine may draw late.
    await toast(page, 'Marking all as read').waitFor({ state: 'detached', timeout: 5000 });
  },
});

const snoozeJourney = (scheme) => ({
  name: `${scheme} palette: snooze until a picked time, refused outside 30 days, and the row says until when`,
  scheme,
  async run(t) {
    const { page, shot, assert, waitUntil } = t;
    await openConversation(t, 'Sofia Marquez');
    const uuid = await uuidOf(t, 'Sofia Marquez');
    await page.getByRole('button', { name: 'Claim', exact: true }).waitFor();

    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Pick a time…', exact: true }).click();
    const field = sheet(page).getByLabel('Snooze until');
    await field.waitFor();
    const now = new Date();
    // 40 days of 86,400,000 ms each lie well past the 30-day limit, so cutting the seconds off in
    // the field can't bring the time back inside it. From 1 January this gives 10 February.
    await field.fill(fieldValue(new Date(now.getTime() + 40 * 86_400_000)));
    await sheet(page).getByRole('button', { name: 'Snooze', exact: true }).click();
    const refusal = sheet(page).getByText('Pick a time within the next 30 days', { exact: true });
    await refusal.waitFor();
    await refusal.scrollIntoViewIfNeeded();
    await shot('snooze-refused');
    // The refusal leaves the sheet and its field open, and the next step fills that same field
    // again.
    assert.equal((await deskRecord(t, uuid)).snoozed_until, null, 'nothing was sent for a refused time');

    // Two days ahead at 09:00, on the phone's (here UTC) calendar.
    const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 2, 9, 0, 0, 0));
    // Date.UTC carries a day past the month's end into the next month: 31 January plus 2 is day
    // 33, which becomes 2 February. Seconds and milliseconds are zero, so the field's minute
    // precision loses nothing and the desk's value can be compared exactly.
    await field.fill(fieldValue(end));
    await shot('snooze-picked');
    await sheet(page).getByRole('button', { name: 'Snooze', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await deskRecord(t, uuid)).snoozed_until !== null, { message: 'the desk to snooze it' });
    assert.equal((await deskRecord(t, uuid)).snoozed_until, end.toISOString(), 'snoozed until the picked minute');

    // The browser speaks en-US, whose clock is the 12-hour one: so does every time the app shows.
    const weekday = end.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
    // For an end on a Wednesday this reads "Snoozed until Wed 9:00 AM". The toast, the header, the
    // sheet and the inbox row are all checked against this one text.
    const label = `Snoozed until ${weekday} 9:00 AM`;
    // The snooze answers with what it did, and the header says until when at once.
    await toast(page, label).waitFor();
    // The button's accessible name is either "Customer details" alone or other words followed by
    // ", Customer details", hence the two starts in the pattern.
    await page.getByRole('button', { name: /(^|, )Customer details$/ }).getByText(`Northwind Travel · ${label}`, { exact: true }).waitFor();
    await shot('snoozed-confirmed');
    await openSheet(page);
    await sheet(page).getByText(label, { exact: true }).waitFor();
    await shot('snoozed-sheet');
    await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
    const rows = inbox(page);
    await rows.queueTab('Snoozed').click();
    // The label goes into the pattern unescaped, which works because it holds no characters
    // special to a regular expression. The end anchor makes it the last part of the row's line.
    await rows.row('Sofia Marquez').first().getByText(new RegExp(`· ${label}$`)).waitFor();
    await shot('snoozed-row');
  },
});

/**
 * 90 % of 4,096 is 3,686.4. So 3,600 characters must show no counter, 3,700 must show one, and
 * 4,100 is 4 over the limit and must be refused.
 */
const limitJourney = (scheme) => ({
  name: `${scheme} palette: a WhatsApp reply counts from 90 % of 4,096 and is refused above it, keeping the text`,
  scheme,
  async run(t) {
    const { page, shot, assert } = t;
    const { screen } = await openConversation(t, 'Sofia Marquez');
    const uuid = await uuidOf(t, 'Sofia Marquez');
    // Taken before anything is typed, so that the same count at the end shows the refused text
    // added no message.
    const sentBefore = (await t.desk.state()).conversations.find((c) => c.uuid === uuid).message_count;

    await screen.composer().fill('a'.repeat(3600));
    assert.equal(await page.getByText(/\/ 4,096$/).count(), 0, 'no counter below 90 %');
    await screen.composer().fill('a'.repeat(3700));
    await page.getByText('3,700 / 4,096', { exact: true }).waitFor();
    await shot('limit-counter');

    const long = 'a'.repeat(4100);
    await screen.composer().fill(long);
    await page.getByText('Too long for WhatsApp: at most 4,096 characters', { exact: true }).waitFor();
    assert.equal(await screen.send().getAttribute('aria-disabled'), 'true', 'the send control refuses');
    // The control is marked aria-disabled, and force skips Playwright's wait for an enabled
    // control. The press is thus really made, and the app itself has to ignore it.
    await screen.send().click({ force: true });
    assert.equal(await screen.composer().inputValue(), long, 'the text stays');
    await shot('limit-refused');
    const after = (await t.desk.state()).conversations.find((c) => c.uuid === uuid).message_count;
    assert.equal(after, sentBefore, 'nothing reached the desk');
  },
});

const permissionsJourney = (scheme) => ({
  name: `${scheme} palette: a role that may neither reply nor resolve reads why, in the composer and the sheet`,
  scheme,
  async run(t) {
    const { page, shot, assert } = t;
    const { screen } = await openConversation(t, 'Sofia Marquez', { who: 'priya' });
    await page.getByPlaceholder("View only · your role can't reply here", { exact: true }).waitFor();
    // The composer is still on the screen for this role, but takes no typing.
    assert.equal(await screen.composer().isEditable(), false);
    await openSheet(page);
    // The reason is part of the button's name, so a screen reader says it along with the action:
    // "Resolve, Your role can't resolve or reopen conversations".
    const resolve = sheet(page).getByRole('button', { name: `Resolve, ${NO_RESOLVE}`, exact: true });
    await resolve.waitFor();
    assert.equal(await resolve.getAttribute('aria-disabled'), 'true');
    await sheet(page).getByText(NO_RESOLVE, { exact: true }).waitFor();
    await shot('no-resolve');
  },
});

const lightboxJourney = (scheme) => ({
  name: `${scheme} palette: the image viewer names the file and downloads it`,
  scheme,
  async run(t) {
    const { page, shot, assert } = t;
    await openByAddress(t, 'Ethan Clarke');
    await page.getByRole('button', { name: 'Image damaged-box.png' }).first().click();
    await page.getByRole('button', { name: 'Close image', exact: true }).waitFor();
    await page.getByText('damaged-box.png', { exact: true }).waitFor();
    await shot('viewer-name');
    // Listening starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download image', exact: true }).click();
    assert.equal((await download).suggestedFilename(), 'damaged-box.png');
    await page.getByRole('button', { name: 'Close image', exact: true }).click();
  },
});

/**
 * The journeys made by a function run once per palette, with the palette in the name to keep the
 * names apart. Those written out in place set no scheme.
 */
export default [
  undoJourney('light'),
  undoJourney('dark'),
  {
    name: 'mark as spam undone leaves it clean; block sender goes out when the agent leaves the screen',
    async run(t) {
      const { page, shot, assert, waitUntil } = t;
      await openConversation(t, 'Sofia Marquez');
      const uuid = await uuidOf(t, 'Sofia Marquez');
      await page.getByRole('button', { name: 'Claim', exact: true }).waitFor();

      await openSheet(page);
      await sheet(page).getByRole('button', { name: 'Mark as spam', exact: true }).click();
      await toast(page, 'Marking as spam').waitFor();
      await shot('spam-toast');
      await toast(page, 'Marking as spam').getByRole('button', { name: 'Undo', exact: true }).click();
      await page.waitForTimeout(UNDO_WINDOW_MS + 800);
      assert.equal((await deskRecord(t, uuid)).spam_status, 'clean', 'undo sent nothing');

      await openSheet(page);
      await sheet(page).getByRole('button', { name: 'Block sender', exact: true }).click();
      await toast(page, 'Blocking sender').waitFor();
      // Read while the toast still stands, so that the later change to true can't have been there
      // before the agent left the screen.
      assert.equal((await deskRecord(t, uuid)).sender_blocked, false, 'nothing goes out while the toast stands');
      await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
      await waitUntil(async () => (await deskRecord(t, uuid)).sender_blocked === true, { message: 'leaving the screen to block the sender' });
    },
  },
  {
    name: 'a failed mark-all-read says so',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { ui, rows } = await openInbox(t);
      const before = await attentionUnread(t, rows);
      // Every read mark of the rows is refused.
      await desk.fail({ status: 503, method: 'POST', path_prefix: '/conversations/', count: 100 });
      await ui.markAllRead().click();
      const alert = page.getByRole('alertdialog', { name: 'Mark all as read failed' });
      // Undo is not pressed, so the marks go out and are refused once the toast's window ends; the
      // alert can't be expected before that.
      await alert.waitFor();
      await shot('mark-all-failed');
      await alert.getByRole('button', { name: 'OK' }).click();
      assert.equal(await attentionUnread(t, rows), before);
      await ui.markAllRead().waitFor();
    },
  },
  snoozeJourney('light'),
  snoozeJourney('dark'),
  limitJourney('light'),
  limitJourney('dark'),
  permissionsJourney('light'),
  permissionsJourney('dark'),
  lightboxJourney('light'),
  lightboxJourney('dark'),
  {
    name: 'the team list follows going offline, and failed refreshes of Settings and Activity say so',
    async run(t) {
      const { page, desk, tab, shot, waitUntil } = t;
      await t.signIn('amira');
      await tab('Settings').click();
      const you = () => page.getByRole('listitem', { name: /^Amira Castell \(you\), / });
      // A missing label is read as an empty text, which fails the test and keeps the polling
      // going. The agent must be online before the switch is pressed: it toggles, so from offline
      // the press would do the opposite.
      await waitUntil(async () => /, online/.test((await you().getAttribute('aria-label')) ?? ''), { message: 'the team to show the agent online' });
      await page.getByRole('switch', { name: 'Online' }).click();
      await waitUntil(async () => /, offline/.test((await you().getAttribute('aria-label')) ?? ''), {
        message: 'the team to follow the agent going offline without a manual refresh',
      });

      // The fetch and its one retry both fail.
      await desk.fail({ status: 503, count: 2, method: 'GET', path_prefix: '/workforce' });
      // The refusals are set up before this press so that they meet the refresh. The list loaded
      // earlier stays on the screen, which is what the notice speaks of.
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await page.getByText(OUT_OF_DATE, { exact: true }).waitFor();
      await shot('settings-refresh-failed');

      await tab('Activity').click();
      // The tab's name may carry a count, as in "Mentions, 3" or "Mentions, 9+", so the pattern
      // allows for one.
      await page.getByRole('tab', { name: /^Mentions(, [0-9+]+)?$/ }).waitFor();
      await desk.fail({ status: 503, count: 2, method: 'GET', path_prefix: '/mentions' });
      await page.getByRole('button', { name: 'Refresh mentions', exact: true }).click();
      await page.getByText(OUT_OF_DATE, { exact: true }).waitFor();
      await shot('activity-refresh-failed');
    },
  },
  {
    name: 'a thread opened from Activity names Activity on its back control, and goes back there',
    async run(t) {
      const { page, tab, shot, assert } = t;
      await t.signIn('amira');
      await tab('Activity').click();
      const mention = page.getByRole('button', { name: /mentioned you/ }).first();
      await mention.waitFor();
      await mention.click();
      await page.waitForURL((u) => u.pathname.startsWith('/conversation/'));
      const back = page.getByRole('button', { name: 'Back to activity', exact: true });
      await back.waitFor();
      // count() answers at once without waiting. It proves something here because the other back
      // control is already on the screen; asked earlier, it could give 0 merely because nothing
      // was drawn yet.
      assert.equal(await page.getByRole('button', { name: 'Back to inbox', exact: true }).count(), 0);
      await shot('back-to-activity');
      await back.click();
      // The Mentions tab stands for the Activity screen, so seeing it shows where the back control
      // led.
      await page.getByRole('tab', { name: /^Mentions(, [0-9+]+)?$/ }).waitFor();
    },
  },
];
