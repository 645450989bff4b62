// The message bubbles and the picture viewer of the development gallery in both palettes, over one of
// the desk's seeded pictures.

/** The address of a seeded picture, as the desk's service hands it out (a path below its API). */
async function seededPicture(t) {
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
  t.assert.ok(login.ok, `sign-in for the picture answered ${login.status}`);
  const token = login.json.token;
  const { conversations } = await t.desk.state();
  const ethan = conversations.find((c) => c.customer_name === 'Ethan Clarke');
  t.assert.ok(ethan, 'the seed holds the conversation with the damaged box');
  const detail = await t.desk.api(`/conversations/${ethan.uuid}`, { token });
  const files = (detail.json.messages ?? []).flatMap((m) => m.attachments ?? []);
  const picture = files.find((f) => String(f.mime_type).startsWith('image/'));
  t.assert.ok(picture, 'the conversation carries a picture');
  await t.desk.api('/auth/logout', { method: 'POST', token });
  return picture.url;
}

/** The bubble roles of both palettes that this journey checks. */
const SIDES = {
  light: { customerBubble: '#FFFFFF', aiBubble: '#F4F0FF', noteMention: '#B25309' },
  dark: { customerBubble: '#17202C', aiBubble: '#1A1736', noteMention: '#FCD34D' },
};

const bubbles = (scheme) => ({
  name: `${scheme} palette: message bubbles and picture viewer`,
  scheme,
  timeout: 150000,
  async run(t) {
    const { page, shot, assert, rgb, palette } = t;
    const picture = await seededPicture(t);
    // Signed in, the app adds its token to the desk's addresses, as a conversation would.
    await t.signIn('amira');
    await page.goto(`/dev-gallery?palette=${scheme}&picture=${encodeURIComponent(picture)}`);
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
    assert.equal(await fill('You are welcome!'), rgb('#059669'), 'an agent reply sits on agentBubble');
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

    await thumbnail.scrollIntoViewIfNeeded();
    await thumbnail.click();
    const close = page.getByRole('button', { name: 'Close image' });
    await close.waitFor();
    await shot('viewer', { settleMs: 700 });
    await close.click();
    await close.waitFor({ state: 'detached' });
  },
});

export default [bubbles('light'), bubbles('dark')];
