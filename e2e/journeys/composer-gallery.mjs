// The composer as the kit gallery hosts it, until the conversation screen does: drafts per
// conversation and mode that survive leaving the page, the shortcut and mention drawers, and real
// files attached through the browser's file chooser.
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The palette is part of the address, so a reload keeps it as well.
 */
const GALLERY = '/dev-gallery?palette=light';

// A real 2 × 2 PNG and a small text file, written to disk so the chooser attaches files as a person would.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGNkWMvwn4GBgYGJAQoYGRgAJz8C/0PE2bkAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Each call makes a new directory with a random ending, so runs side by side do not write over
 * each other's files. The file names matter: the tray's remove buttons and the chip are found by
 * them.
 */
function sampleFiles() {
  const dir = mkdtempSync(path.join(tmpdir(), 'velnor-composer-'));
  const picture = path.join(dir, 'receipt.png');
  const document = path.join(dir, 'delivery-notes.txt');
  writeFileSync(picture, PNG);
  writeFileSync(document, 'Left with the neighbour at no. 12.\n');
  return { picture, document };
}

/**
 * One long run in which each step builds on the drafts left by the one before, so steps cannot be
 * reordered on their own. The reply and the note are typed once and then followed through mode
 * changes, reloads and the send.
 */
const drafts = {
  name: 'composer keeps drafts per mode, offers shortcuts and teammates, attaches files',
  async run(t) {
    const { page, assert, shot, waitUntil } = t;
    const composer = () => page.getByRole('group', { name: 'Reply composer' });
    const input = () => composer().getByRole('textbox');
    const noteSwitch = () => composer().getByRole('switch', { name: 'Internal note' });
    const value = () => input().inputValue();
    // Polls, because a stored draft or an inserted text may reach the field a moment after the
    // composer is drawn.
    const expectValue = (wanted, what) =>
      waitUntil(async () => (await value()) === wanted, { message: `${what}: ${JSON.stringify(wanted)}` });

    const openGallery = async () => {
      await page.goto(GALLERY);
      await composer().waitFor();
      await composer().scrollIntoViewIfNeeded();
    };

    // A reply draft, and the page left right after the last keystroke: the unload stores it.
    await openGallery();
    // The placeholder tells the mode: "Message" for a reply, "Internal note" for a note.
    assert.equal(await input().getAttribute('placeholder'), 'Message');
    await input().click();
    const reply = 'Your parcel is on its way';
    // Typed key by key, so the composer sees a change for each character as with a person typing,
    // and not one single change.
    await input().pressSequentially(reply, { delay: 25 });
    await shot('reply-draft-typed');
    await page.goto('/');
    // Waiting for the sign-in screen makes sure the gallery was really left before it is opened
    // again.
    await t.expectOnSignIn();
    await openGallery();
    await expectValue(reply, 'the reply draft is back after leaving');
    await shot('reply-draft-back');

    // Note mode keeps a draft of its own.
    await noteSwitch().click();
    assert.equal(await noteSwitch().getAttribute('aria-checked'), 'true', 'the note switch is on');
    await expectValue('', 'note mode starts from its own, empty draft');
    assert.equal(await input().getAttribute('placeholder'), 'Internal note');
    const note = 'Courier confirmed the pickup';
    await input().click();
    await input().pressSequentially(note, { delay: 20 });
    await shot('note-draft');
    await noteSwitch().click();
    await expectValue(reply, 'the reply draft returns with reply mode');
    // Reloaded in reply mode while the note draft is out of sight, so both drafts must come back
    // from storage and not from the page's memory.
    await page.reload();
    await composer().waitFor();
    await composer().scrollIntoViewIfNeeded();
    await expectValue(reply, 'a fresh composer opens in reply mode with the reply draft');
    await noteSwitch().click();
    await expectValue(note, 'the note draft survived too');

    // "@" in a note offers the teammates; a pick inserts the handle and closes the drawer.
    await input().click();
    // A click puts the caret where it lands, which may be inside the text, so End moves it behind
    // the last character.
    await input().press('End');
    await input().pressSequentially(' @', { delay: 30 });
    const teammates = composer().getByRole('menu', { name: 'Teammates' });
    await teammates.waitFor();
    const people = await teammates.getByRole('menuitem').allInnerTexts();
    assert.equal(people.length, 3, `three teammates offered: ${people.join(' | ')}`);
    await shot('mention-drawer');
    await teammates.getByRole('menuitem').filter({ hasText: 'Priya Okafor' }).click();
    await expectValue(`${note} @priya `, 'the mention is inserted with a trailing space');
    await teammates.waitFor({ state: 'detached' });

    // Back in reply mode "@" is plain text, and "/" opens the partner's shortcuts.
    await noteSwitch().click();
    await expectValue(reply, 'reply mode again');
    await input().click();
    await input().press('End');
    // The same keys as in the note, so the mode is the one thing that differs.
    await input().pressSequentially(' @', { delay: 30 });
    // A drawer that must not come cannot be waited for, so it gets 300 ms to show before the
    // count.
    await page.waitForTimeout(300);
    assert.equal(await composer().getByRole('menu', { name: 'Teammates' }).count(), 0, 'no teammates in reply mode');
    // Takes away the "@" but keeps the space before it, so the "/" that follows starts a word of
    // its own.
    await input().press('Backspace');
    await input().pressSequentially('/', { delay: 30 });
    const shortcuts = composer().getByRole('menu', { name: 'Shortcuts' });
    await shortcuts.waitFor();
    assert.equal(await shortcuts.getByRole('menuitem').count(), 6, 'a bare "/" offers the first six shortcuts');
    await input().pressSequentially('ref', { delay: 30 });
    // The list narrows after the typing, so the count is polled until the six have become one.
    await waitUntil(async () => (await shortcuts.getByRole('menuitem').count()) === 1, { message: 'only /refund matches "ref"' });
    await shot('shortcut-drawer');
    await shortcuts.getByRole('menuitem').filter({ hasText: '/refund' }).click();
    // The body takes the place of "/ref", and the space typed earlier stays between it and the
    // draft. Unlike a mention, it ends without a trailing space.
    const withShortcut = `${reply} Refunds reach your account within 5 working days.`;
    await expectValue(withShortcut, 'the shortcut body replaces the token');
    await shortcuts.waitFor({ state: 'detached' });

    // Two real files through the browser's file chooser: a picture and a document.
    const files = sampleFiles();
    const plus = composer().getByRole('button', { name: 'Attachments and shortcuts' });
    // Starts by pressing the plus, so the tool strip has to be shut on entry, also for the second
    // file.
    const attach = async (tool, file) => {
      await plus.click();
      const tile = composer().getByRole('button', { name: tool, exact: true });
      await tile.waitFor();
      // The wait for the chooser is set up together with the press. Set up after it, the event
      // could already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
      await chooser.setFiles(file);
    };
    await attach('Photo', files.picture);
    await composer().getByRole('button', { name: 'Remove receipt.png' }).waitFor();
    await attach('File', files.document);
    await composer().getByRole('button', { name: 'Remove delivery-notes.txt' }).waitFor();
    assert.ok(await composer().getByText('delivery-notes.txt', { exact: true }).isVisible(), 'the document shows as a named chip');
    const thumb = composer().getByRole('img', { name: 'receipt.png' });
    await thumb.waitFor();
    const box = await thumb.boundingBox();
    // Rounding lets a fraction of a pixel through, so 51.8 counts as 52. The box is null when the
    // picture is not visible, hence the first test.
    assert.ok(box && Math.round(box.width) === 52 && Math.round(box.height) === 52, `the picture is a 52 × 52 thumbnail: ${JSON.stringify(box)}`);
    await shot('tray-with-two-files');

    // The reply goes out with both files and the quote; its draft is gone afterwards.
    await composer().getByRole('button', { name: 'Send', exact: true }).click();
    await composer().getByText(/Last sent: reply ".*" with 2 file\(s\), quoting gallery-msg-41/).waitFor();
    await expectValue('', 'the input is empty after the send');
    await shot('sent');
    await page.reload();
    await composer().waitFor();
    await expectValue('', 'the sent reply does not come back as a draft');
    await noteSwitch().click();
    // The mention picked earlier belongs to the note draft, so it must come back with its trailing
    // space although the reply was sent and cleared in between.
    await expectValue(`${note} @priya `, 'the note draft is untouched by the reply');
  },
};

// The note tint and the tool strip in the dark palette, and the composer's parts one by one.
const looks = {
  name: 'composer in the dark palette: note tint, tool strip and parts',
  scheme: 'dark',
  async run(t) {
    const { page, assert, shot, waitUntil, rgb } = t;
    await page.goto('/dev-gallery?palette=dark');
    const composer = page.getByRole('group', { name: 'Reply composer' });
    await composer.waitFor();
    await composer.scrollIntoViewIfNeeded();
    const pill = composer.getByRole('textbox');
    // Reads the fill anew on each call, which lets the waits below follow the tint as it changes.
    const pillFill = () => t.backgroundOf(pill);
    assert.equal(await pillFill(), rgb('#17202C'), 'the idle pill is surfaceAlt');

    await composer.getByRole('switch', { name: 'Internal note' }).click();
    // The colour changes gradually, so the wait goes on until the final tint is reached and passes
    // over the shades in between.
    await waitUntil(async () => (await pillFill()) === rgb('#2A2008'), { message: 'the note tint of the dark palette' });
    const plus = composer.getByRole('button', { name: 'Attachments and shortcuts' });
    await plus.click();
    assert.equal(await plus.getAttribute('aria-expanded'), 'true');
    // Waiting for "Mention" shows that the strip is drawn, so the zero count for "Photo" below is
    // not read too early.
    await composer.getByRole('button', { name: 'Mention', exact: true }).waitFor();
    assert.equal(await composer.getByRole('button', { name: 'Photo', exact: true }).count(), 0, 'a note offers no pictures');
    await shot('note-mode-with-tool-strip');

    await composer.getByRole('switch', { name: 'Internal note' }).click();
    await waitUntil(async () => (await pillFill()) === rgb('#17202C'), { message: 'the tint fades back in reply mode' });
    // The strip was open in note mode, and this press has to show it again, so changing the mode
    // must have shut it.
    await plus.click();
    for (const tool of ['Photo', 'File', 'Shortcuts']) await composer.getByRole('button', { name: tool, exact: true }).waitFor();
    await shot('reply-mode-with-tool-strip');

    const parts = page.getByText('COMPOSER PARTS', { exact: true });
    await parts.scrollIntoViewIfNeeded();
    // Scrolls on past the heading, so that the parts below it come into the picture.
    await page.mouse.wheel(0, 250);
    await shot('parts');
  },
};

export default [drafts, looks];
