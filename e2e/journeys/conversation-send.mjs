// Replies and notes from the conversation screen: shown at once, confirmed by the desk, and never
// lost when the desk refuses them, when the screen is left, or when the app restarts mid-send.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ARTIFACTS_DIR, phonePage, slug } from '../lib/journey.mjs';
import { conversationScreen, openConversation, uuidOf } from './conversation-common.mjs';

/**
 * The patterns that reopen this conversation from the inbox list spell the name out again, so a
 * change here has to be made there too.
 */
const CUSTOMER = 'Gabriel Santos';
/**
 * Used both as the journey's name and, through slug, as the folder its own screenshots go to; one
 * constant keeps the two the same.
 */
const RESTART_JOURNEY = 'a reply cut off by a restart shows as failed with Retry and is not sent by itself';

/** Types a reply and presses Send; returns the moment of the press. */
async function sendReply(t, screen, text) {
  // fill replaces whatever the field holds, so a leftover draft cannot mix with the text. The
  // function resolves once the click is done, not once the desk has answered: callers wait for the
  // text, for Retry or for the desk's state themselves.
  await screen.composer().fill(text);
  await screen.send().click();
}

/** The desk's stored copy of the latest reply in the conversation, or null. */
async function storedReplies(t, uuid, text) {
  // One reading of the desk, so callers poll it through waitUntil. The uuid only narrows the
  // count; last and matches come from the desk's single latest reply. With no reply yet, matches
  // is false, and an unknown conversation counts 0.
  const state = await t.desk.state();
  const c = state.conversations.find((x) => x.uuid === uuid);
  // Since only the latest reply is compared, each journey needs a text of its own. The clock
  // suffix gives it one: a clock ending in 12345 adds 2345.
  return { count: c?.message_count ?? 0, last: state.last_reply, matches: state.last_reply?.text_body === text };
}

/**
 * Where a journey needs the desk to refuse, hold or break off a send, it sets that rule before
 * pressing Send. The count says how many requests the rule takes, and a later Retry relies on it
 * being used up.
 */
export default [
  {
    name: 'a reply with a file that failed, retried after a reload, says plainly to attach the file again and keeps its text',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      // A fresh folder for each run, so the file can keep the plain name that the Remove button is
      // looked up by.
      const dir = mkdtempSync(path.join(tmpdir(), 'velnor-send-'));
      const file = path.join(dir, 'boarding-pass.txt');
      writeFileSync(file, 'Gate B12, seat 14C\n');
      await page.getByRole('button', { name: 'Attachments and shortcuts' }).click();
      const tile = page.getByRole('button', { name: 'File', exact: true });
      await tile.waitFor();
      // The wait for the chooser starts together with the click; started after it, it could miss
      // an event that the click had already raised.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
      await chooser.setFiles(file);
      // The Remove button shows that the composer has taken the file. Sending before that could
      // send the text alone.
      await page.getByRole('button', { name: 'Remove boarding-pass.txt' }).waitFor();
      // The single refusal is spent on the first send. The Retry after the reload would therefore
      // get through if the app sent it, which gives the unchanged reply count its meaning.
      await desk.fail({ status: 422, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
      const text = `Your boarding pass is attached (${Date.now() % 10000})`;
      await sendReply(t, screen, text);
      await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
      // Read after the failure, so the refused attempt cannot shift the comparison whether or not
      // the desk counts it.
      const before = (await desk.state()).replies_received;

      // The picked file lives only as long as the page.
      await page.reload();
      await screen.text(text).waitFor();
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await page.getByText(/The attached file was lost with the reload\. Attach it again\./).first().waitFor();
      await shot('file-lost-after-reload');
      assert.equal(await screen.text(text).count(), 1, 'the text is kept in the failed reply');
      // count reads the page at that moment without waiting, so this check has to follow the wait
      // for the message about the lost file.
      assert.equal(await page.getByText(/Network unreachable/).count(), 0, 'no false network failure');
      assert.equal((await desk.state()).replies_received, before, 'nothing was sent');
    },
  },
  {
    name: "a reply still under way when another agent signs in is kept for its author: shown to nobody else, and back at the author's next sign-in with Retry",
    timeout: 120000,
    // The reply is left unanswered while Amira signs out. Priya opens the same conversation and
    // must not see it, and then Amira returns to find it with Retry. The same page serves all
    // three sign-ins, and the screen's locators are looked up afresh on each use.
    async run(t) {
      const { page, desk, shot, assert, tab } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      const before = (await desk.state()).replies_received;
      await desk.fail({ delay_ms: 8000, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
      const text = `Your late check-out is confirmed until 14:00 (${Date.now() % 10000})`;
      await sendReply(t, screen, text);
      // The answer is held for 8 s and the text must show within 2 s, so it can only come from the
      // app itself and not from the desk's answer.
      await screen.text(text).waitFor({ timeout: 2000 });

      // Starts from the root address because the open conversation has to give way to the tabs
      // before Settings can be pressed.
      const signOut = async () => {
        await page.goto('/');
        await tab('Settings').click();
        const control = page.getByRole('button', { name: 'Sign out', exact: true });
        await control.scrollIntoViewIfNeeded();
        await control.click();
        const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
        // Looked up inside the dialog, since the control that opened it has the same name.
        await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
        await t.expectOnSignIn();
      };
      await signOut();
      await t.signIn('priya');
      await page.goto(`/conversation/${uuid}`);
      await screen.title().getByText(CUSTOMER, { exact: true }).waitFor();
      // Title and list must be there before the absence is checked; a thread still loading would
      // show no reply either and pass for the wrong reason. The 9 s pause that follows outlasts
      // the 8 s hold by itself, however quickly the agents changed over.
      await screen.list().waitFor();
      // Let the held answer land while the other agent is signed in.
      await page.waitForTimeout(9000);
      assert.equal(await screen.text(text).count(), 0, "the other agent is not shown Amira's reply under way");
      await shot('other-agent-sees-nothing');
      await signOut();

      await t.signIn('amira');
      await page.goto(`/conversation/${uuid}`);
      await screen.text(text).waitFor();
      const retry = page.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor();
      assert.ok(await page.getByRole('button', { name: /Delete/ }).first().isVisible(), 'it can be deleted');
      await shot('kept-for-its-author');
      await retry.click();
      // The desk may already hold this text from the first request, so a match there does not show
      // that the retry is over. The button going away is waited for first.
      await t.waitUntil(async () => (await page.getByRole('button', { name: 'Retry', exact: true }).count()) === 0, { message: 'the reply to settle' });
      await t.waitUntil(async () => (await storedReplies(t, uuid, text)).matches, { message: 'the desk to hold the reply' });
      await page.waitForTimeout(1000);
      // Had both the first request and the retry been stored, this would be before + 2. The
      // second's pause before it gives a late duplicate time to be counted.
      assert.equal((await desk.state()).replies_received, before + 1, 'stored once, whatever became of the first request');
      assert.equal((await desk.state()).last_reply?.user_id, 1, 'stored as Amira');
      assert.equal(await screen.text(text).count(), 1, 'shown once');
    },
  },
  {
    name: 'a reply shows at once and is confirmed once the desk holds it',
    async run(t) {
      const { page, shot, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      const text = `The driver's name is Rui, plate 12-AB-34 (${Date.now() % 10000})`;
      await screen.composer().fill(text);
      // The press leaves the focus in the field, without taking it away and giving it back.
      await screen.composer().evaluate((el) => {
        // The counter lives on the page's window because the listener runs in the browser; a later
        // evaluate reads it back. A reload in between would lose it.
        window.__fieldBlurs = 0;
        // Counting blurs catches a focus that was lost and given back, which the activeElement
        // check after the send cannot tell from one that stayed. The listener goes on after fill
        // and before the press, so only the press is measured.
        el.addEventListener('blur', () => (window.__fieldBlurs += 1));
      });
      await screen.send().click();
      await screen.text(text).waitFor({ timeout: 2000 });
      assert.equal(await page.evaluate(() => window.__fieldBlurs), 0, 'the field kept the focus through the press');
      assert.ok(await screen.composer().evaluate((el) => document.activeElement === el), 'the field has the focus after the send');
      await t.waitUntil(async () => (await storedReplies(t, uuid, text)).matches, { message: 'the desk to hold the reply' });
      // Confirmed: the delivery icon is no longer the clock, and no failure line shows.
      await t.waitUntil(async () => (await screen.text(text).count()) === 1, { message: 'the reply shown once' });
      await page.waitForTimeout(600);
      // Checked again after a pause, because the reply drawn at the press already satisfies a
      // count of one. A second copy would appear only when the desk's version arrives and is not
      // merged with it.
      assert.equal(await screen.text(text).count(), 1, 'the reply is shown once after the live merge');
      assert.equal(await page.getByText(/^Not sent/).count(), 0, 'no failure line');
      await shot('reply-confirmed');
    },
  },
  {
    name: 'a reply the desk refuses shows its failure, and Retry sends it',
    // The desk refuses one request and accepts the next, so the first press ends in Retry and the
    // second in a stored reply.
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      await desk.fail({ status: 503, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
      const text = `Your room is upgraded to a sea view (${Date.now() % 10000})`;
      await sendReply(t, screen, text);
      await screen.text(text).waitFor({ timeout: 2000 });
      const retry = page.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor();
      await shot('reply-failed');
      // Without this, the match waited for after Retry could already have been true, and would
      // prove nothing about the retry.
      assert.equal((await storedReplies(t, uuid, text)).matches, false, 'the desk did not store it');
      await retry.click();
      await t.waitUntil(async () => (await storedReplies(t, uuid, text)).matches, { message: 'the retried reply to reach the desk' });
      await t.waitUntil(async () => (await page.getByRole('button', { name: 'Retry', exact: true }).count()) === 0, { message: 'the failure line to go' });
      await page.waitForTimeout(600);
      // The failed row and the stored reply carry the same text; a count of two would mean that
      // the retry added a row instead of settling the old one.
      assert.equal(await screen.text(text).count(), 1, 'the retried reply is shown once');
      await shot('reply-retried');
    },
  },
  {
    name: 'a reply the desk stored whose answer was lost is shown sent, once, and never offered for Retry',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      const before = (await desk.state()).replies_received;
      // The desk stores the reply, then the connection breaks before the answer.
      await desk.fail({ after: true, answer: 'reset', method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
      const text = `Your voucher number is VX-${Date.now() % 100000}`;
      await sendReply(t, screen, text);
      await screen.text(text).waitFor({ timeout: 2000 });
      // From here the desk holds the reply while the app has had no answer to its request. The
      // pause that follows gives a mistaken failure line time to show before its absence is
      // checked.
      await t.waitUntil(async () => (await storedReplies(t, uuid, text)).matches, { message: 'the desk to hold the reply' });
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText(/^Not sent/).count(), 0, 'no "Not sent" line for a reply the desk holds');
      assert.equal(await screen.text(text).count(), 1, 'shown once');
      await shot('lost-answer-confirmed');
      await page.reload();
      await screen.title().getByText(CUSTOMER, { exact: true }).waitFor();
      await screen.text(text).waitFor();
      await page.waitForTimeout(800);
      // After a reload the thread is built anew, and a copy kept on the phone could stand beside
      // the desk's own. The pause before this lets both sources settle.
      assert.equal(await screen.text(text).count(), 1, 'shown once after a reload');
      assert.equal((await desk.state()).replies_received, before + 1, 'the desk stored it once');
    },
  },
  {
    name: 'Retry on the newest failed reply takes the tap, and the new attempt is shown at the newest end',
    async run(t) {
      const { page, desk, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      // Two refusals, one for each send. The retry further down is the third request and the first
      // to get through.
      await desk.fail({ status: 422, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 2 });
      const older = `Older failed reply (${Date.now() % 10000})`;
      const newer = `Newest failed reply (${Date.now() % 10000})`;
      await sendReply(t, screen, older);
      // The first send must have failed before the second goes out; this fixes which reply is the
      // older and leaves one refusal for each.
      await page.getByRole('button', { name: 'Retry', exact: true }).first().waitFor();
      await sendReply(t, screen, newer);
      await t.waitUntil(async () => (await page.getByRole('button', { name: 'Retry', exact: true }).count()) === 2, { message: 'both to fail' });
      await page.waitForTimeout(600);
      // Whatever lies under the newest Retry and its Delete (at the bottom right corner, where the
      // hidden jump control stands) is that control: nothing hidden catches the tap.
      const retries = page.getByRole('button', { name: 'Retry', exact: true });
      // The newest of a kind is the one drawn lowest (the page may hold the rows in either order).
      const lowest = async (locator) => {
        // Pairs each control with its top edge and sorts downwards, as y grows towards the bottom:
        // tops at 480 and 620 come out as 620, 480, so the first is the lowest on screen. A
        // control without a box gets -Infinity and sorts last. An empty list would fail when the
        // first entry is read.
        const boxes = await Promise.all((await locator.all()).map(async (l) => [l, (await l.boundingBox())?.y ?? -Infinity]));
        boxes.sort((a, b) => b[1] - a[1]);
        return { lowest: boxes[0][0], highest: boxes[boxes.length - 1][0] };
      };
      // The locators from all() point at positions in the match list, so this one stays the same
      // button only while no Retry comes or goes. The hit test below changes nothing in the
      // thread.
      const newest = (await lowest(retries)).lowest;
      const deleteNewest = (await lowest(page.getByTestId('thread-list').getByRole('button', { name: 'Delete', exact: true }))).lowest;
      for (const [control, ending] of [[newest, 'Retry'], [deleteNewest, 'Delete']]) {
        const box = await control.boundingBox();
        // Near the left edge, in the middle and near the right edge. For a button at x 100 with
        // width 80 these are 104, 140 and 176, so something covering just one end is found too.
        for (const x of [box.x + 4, box.x + box.width / 2, box.x + box.width - 4]) {
          // elementFromPoint gives the topmost element at a viewport position, and boundingBox
          // measures from the viewport as well, so the numbers pass over unchanged.
          const hit = await page.evaluate(([px, py]) => {
            const el = document.elementFromPoint(px, py);
            // The point may fall on a text or icon inside the button, so closest climbs to the
            // button itself. If nothing clickable lies there the result is null and the assertion
            // fails.
            return el?.closest('[role="button"]')?.textContent ?? null;
          }, [x, box.y + box.height / 2]);
          assert.ok(hit && hit.endsWith(ending), `the tap at ${Math.round(x)} lands on "${ending}", not on ${hit}`);
        }
      }

      // Retry of the older one, from a little way up the thread: the list goes to the newest end.
      // The thread's newest end is its bottom: older messages lie above (negative offsets).
      await screen.list().evaluate((el) => el.scrollBy(0, -200));
      await page.waitForTimeout(300);
      // The absolute value makes the offset a distance from the newest end: a scrollTop of -200
      // reads as 200, above the 50 asked for.
      const offsetBefore = await screen.list().evaluate((el) => Math.abs(el.scrollTop));
      assert.ok(offsetBefore > 50, `scrolled away a little (${offsetBefore})`);
      // The positions are measured again because the scroll has moved the rows. The older reply is
      // the one drawn highest.
      await (await lowest(retries)).highest.click();
      await t.waitUntil(async () => (await storedReplies(t, uuid, older)).matches, { message: 'the retried reply to reach the desk' });
      // Polled, since the scroll may be animated; under 5 pixels counts as the end.
      await t.waitUntil(async () => (await screen.list().evaluate((el) => Math.abs(el.scrollTop))) < 5, { message: 'the thread back at its newest end' });
    },
  },
  {
    name: 'a reply whose failure comes after the screen was left is there with Retry on return',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      // The refusal comes after 2.5 s, longer than the 2 s in which the text must show, which
      // leaves time to go back while the request is under way.
      await desk.fail({ status: 500, delay_ms: 2500, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
      const text = `I have asked the hotel about late check-out (${Date.now() % 10000})`;
      await sendReply(t, screen, text);
      await screen.text(text).waitFor({ timeout: 2000 });
      await screen.back().click();
      await t.expectOnTabs();
      // Longer than the 2.5 s hold, so the failure has landed while the inbox is showing and no
      // conversation screen is there to receive it.
      await page.waitForTimeout(3500);
      // The row's name may be the customer alone or go on after a comma. The anchors keep out a
      // longer name such as "Gabriel Santos Silva".
      await page.getByRole('button', { name: /^Gabriel Santos(, .*)?$/ }).first().click();
      await conversationScreen(page).title().getByText(CUSTOMER, { exact: true }).waitFor();
      await screen.text(text).waitFor();
      const retry = page.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor();
      await shot('failed-while-away');
      await retry.click();
      await t.waitUntil(async () => (await storedReplies(t, uuid, text)).matches, { message: 'the retried reply to reach the desk' });
      await page.waitForTimeout(600);
      assert.equal(await screen.text(text).count(), 1, 'shown once after the retry');
    },
  },
  {
    name: RESTART_JOURNEY,
    // The first attempt is held for 4 s. The page is killed after a pause of 1.5 s, when the reply
    // is on the phone but has no answer, and a second page in the same browser context takes over.
    async run(t) {
      const { page, desk, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      const uuid = await uuidOf(t, CUSTOMER);
      // Held, then refused: the desk never stores this first attempt.
      await desk.fail({ status: 500, delay_ms: 4000, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 1 });
      const text = `Breakfast is from 06:30 (${Date.now() % 10000})`;
      await sendReply(t, screen, text);
      await screen.text(text).waitFor({ timeout: 2000 });
      const before = (await desk.state()).replies_received;
      // The browser commits the page's storage a moment after each write (a phone's store writes
      // through at once); the request is held for 4 s meanwhile.
      await page.waitForTimeout(1500);
      // The app dies while the request is under way (its process stops at once, as when a phone
      // kills it), and is opened again at the same conversation.
      const cdp = await t.context.newCDPSession(page);
      // Listened for before the crash is asked for, so the event cannot slip by.
      const crashed = page.waitForEvent('crash');
      // Not awaited: the page that should answer this command is the one being killed, so its
      // reply may fail or not come. The crash event is the signal that counts.
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
      const again = await phonePage(t.context);
      // The web build keeps the session per tab: the new tab signs in again (the same agent, so the
      // phone's threads and outbox stay), then opens the conversation.
      await again.goto('/');
      await again.getByPlaceholder('Email or username', { exact: true }).fill(t.ACCOUNTS.amira.identifier);
      await again.getByPlaceholder('Password', { exact: true }).fill(t.DEMO_PASSWORD);
      await again.getByRole('button', { name: 'Sign in', exact: true }).click();
      // Either address means that the tabs are showing.
      await again.waitForURL((u) => u.pathname === '/' || u.pathname.startsWith('/(tabs)'));
      await again.getByRole('button', { name: /^Gabriel Santos(, .*)?$/ }).first().click();
      const reopened = conversationScreen(again);
      const shotDir = path.join(ARTIFACTS_DIR, slug(RESTART_JOURNEY));
      // The picture is taken only when the title does not appear; the error is then thrown again
      // so the journey still fails.
      await reopened.title().getByText(CUSTOMER, { exact: true }).waitFor().catch(async (err) => {
        await again.screenshot({ path: path.join(shotDir, 'reopened.png') });
        throw err;
      });
      await reopened.text(text).waitFor();
      const retry = again.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor();
      // Five seconds cover the 4 s hold of the first request and give the reopened app time to
      // send by itself, which the next check rules out.
      await again.waitForTimeout(5000);
      assert.equal((await desk.state()).replies_received, before, 'nothing was sent again without the agent asking');
      // The toolbox's shots belong to the page that died; this one goes beside them.
      await again.screenshot({ path: path.join(shotDir, '01-interrupted.png') });
      await retry.click();
      await t.waitUntil(async () => (await storedReplies(t, uuid, text)).matches, { message: 'the retry to reach the desk' });
      assert.equal((await desk.state()).replies_received, before + 1, 'one send, the one the agent asked for');
    },
  },
  {
    name: 'a note with an @mention is saved and notifies the teammate',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, CUSTOMER);
      // A baseline, because the teammate may have unread mentions already; the wait below asks for
      // growth and not for a fixed number.
      const mentionsBefore = (await desk.state()).unread_mentions_by_user['4'];
      await screen.noteSwitch().click();
      // Only the start of the name is typed, so the suggestion list opens and the mention is made
      // by picking from it.
      await page.getByPlaceholder('Internal note', { exact: true }).fill('@mat');
      await page.getByRole('menuitem', { name: /Mateo Ruiz/ }).first().click();
      const input = page.getByPlaceholder('Internal note', { exact: true });
      await input.press('End');
      // Typed key by key behind the mention; fill would replace the whole field and wipe the
      // mention out. Pressing End first puts the caret after it.
      await input.pressSequentially('can you call the hotel?');
      await screen.saveNote().click();
      // Accepts the note as one text or the part after the mention alone, in case the two are
      // drawn apart. first() is needed because both may match, and a locator with several matches
      // makes waitFor fail.
      await screen.text('@mateo can you call the hotel?').or(page.getByTestId('thread-list').getByText(/can you call the hotel\?/)).first().waitFor();
      await t.waitUntil(async () => (await desk.state()).unread_mentions_by_user['4'] > mentionsBefore, {
        message: 'the desk to record the mention',
      });
      assert.equal(await page.getByRole('button', { name: 'Retry', exact: true }).count(), 0, 'the note was saved');
      await shot('note-saved');
    },
  },
];
