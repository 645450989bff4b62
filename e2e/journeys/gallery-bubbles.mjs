// The message bubbles and the picture viewer of the development gallery in both palettes, over one of
// the desk's seeded pictures.

/** Addresses of a seeded picture and a seeded PDF, as the desk's service hands them out (paths below its API). */
async function seededFiles(t) {
  const login = await t.desk.api('/auth/login', {
    method: 'POST',
    body: {
      identifier: t.ACCOUNTS.amira.identifier,
      password: t.DEMO_PASSWORD,
      device_name: 'gallery journey',
      device_platform: 'android',
      app_version: '1.0.0',
    },
  });
  t.assert.ok(login.ok, `sign-in for the files answered ${login.status}`);
  const token = login.json.token;
  const { conversations } = await t.desk.state();
  const attachmentsOf = async (name) => {
    const conversation = conversations.find((c) => c.customer_name === name);
    t.assert.ok(conversation, `the seed holds the conversation with ${name}`);
    const detail = await t.desk.api(`/conversations/${conversation.uuid}`, { token });
    return (detail.json.messages ?? []).flatMap((m) => m.attachments ?? []);
  };
  const picture = (await attachmentsOf('Ethan Clarke')).find((f) => String(f.mime_type).startsWith('image/'));
  const pdf = (await attachmentsOf('Marcus Lee')).find((f) => f.mime_type === 'application/pdf');
  t.assert.ok(picture && pdf, 'the seed carries a picture and a PDF');
  await t.desk.api('/auth/logout', { method: 'POST', token });
  return { picture: picture.url, pdf: pdf.url };
}

/** The bubble roles of both palettes that this journey checks. */
const SIDES = {
  light: { customerBubble: '#FFFFFF', aiBubble: '#F4F0FF', noteMention: '#A94F09' },
  dark: { customerBubble: '#17202C', aiBubble: '#1A1736', noteMention: '#FCD34D' },
};

const bubbles = (scheme) => ({
  name: `${scheme} palette: message bubbles and picture viewer`,
  scheme,
  timeout: 150000,
  async run(t) {
    const { page, shot, assert, rgb, palette } = t;
    const files = await seededFiles(t);
    // Signed in, the app adds its token to the desk's addresses, as a conversation would.
    await t.signIn('amira');
    await page.goto(`/dev-gallery?palette=${scheme}&picture=${encodeURIComponent(files.picture)}&file=${encodeURIComponent(files.pdf)}`);
    const section = page.getByText('MESSAGE BUBBLE', { exact: true });
    await section.waitFor();

    const thumbnail = page.getByRole('button', { name: 'Image damaged-box.png' });
    await thumbnail.scrollIntoViewIfNeeded();
    const image = thumbnail.locator('img');
    await t.waitUntil(async () => (await image.count()) > 0 && (await image.first().evaluate((el) => el.complete && el.naturalWidth > 0)), {
      message: 'the seeded picture loads into its thumbnail',
    });

    // Sides by their fills: the agent's solid accent, the customer's and the AI's own roles.
    const fill = (text) => t.backgroundOf(page.getByText(text, { exact: true }));
    assert.equal(await fill('You are welcome!'), rgb('#047857'), 'an agent reply sits on agentBubble');
    assert.equal(await fill('Hi! My suitcase arrived with a broken handle.'), rgb(SIDES[scheme].customerBubble), 'a customer message sits on customerBubble');
    assert.equal(await fill('Glad I could help.'), rgb(SIDES[scheme].aiBubble), 'an AI reply sits on aiBubble');
    assert.equal((await t.textColors(page.getByText('@jonas.whitfield', { exact: true })))[0], rgb(SIDES[scheme].noteMention), 'mentions take noteMention');
    assert.deepEqual(await t.textColors(page.getByText('Template not approved', { exact: true })), [rgb(palette.danger)], 'failure lines are in danger');

    // The thread one screen at a time, each starting at one of its entries.
    const anchors = ['MESSAGE BUBBLE', 'Today', 'This one failed', 'IMAGE LIGHTBOX'];
    for (const [i, text] of anchors.entries()) {
      await page.getByText(text, { exact: true }).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot(`thread-${i + 1}`, { settleMs: i === 0 ? 800 : 300 });
    }

    // A file card: the browser saves the file under its own name; a file the desk cannot send says why.
    const card = page.getByRole('link', { name: 'INV-2291.pdf, 178.9 KB' });
    await card.scrollIntoViewIfNeeded();
    const [download] = await Promise.all([page.waitForEvent('download'), card.click()]);
    assert.equal(download.suggestedFilename(), 'INV-2291.pdf');
    await t.desk.fail({ status: 500, path_prefix: '/files/' });
    await card.click();
    const alert = page.getByRole('alertdialog', { name: "Couldn't open file" });
    await alert.getByText('The desk could not send the file (500). Try again later.', { exact: true }).waitFor();
    await shot('file-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    // The viewer: opened from the thumbnail, closed by its control, by a tap and by a swipe.
    const close = page.getByRole('button', { name: 'Close image' });
    const openViewer = async () => {
      await thumbnail.scrollIntoViewIfNeeded();
      await thumbnail.click();
      await close.waitFor();
    };
    await openViewer();
    await shot('viewer', { settleMs: 700 });
    await close.click();
    await close.waitFor({ state: 'detached' });

    await openViewer();
    await page.waitForTimeout(500);
    await page.mouse.click(206, 600);
    await close.waitFor({ state: 'detached' });

    await openViewer();
    await page.waitForTimeout(500);
    // A finger drags the picture down: touches through the browser's protocol, as a phone sends them.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1 }] });
    await touch('touchStart', 420);
    for (let y = 430; y <= 580; y += 10) await touch('touchMove', y);
    await shot('viewer-swiping', { settleMs: 0 });
    for (let y = 590; y <= 640; y += 10) await touch('touchMove', y);
    await touch('touchEnd');
    await close.waitFor({ state: 'detached' });
  },
});

export default [bubbles('light'), bubbles('dark')];
