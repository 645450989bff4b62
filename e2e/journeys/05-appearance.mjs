// The sign-in screen, its code step and the tabs in both palettes; the browser's colour scheme
// stands in for the phone's system appearance.
const screens = (scheme) => ({
  name: `${scheme} palette: sign-in, code step and tabs`,
  scheme,
  async run(t) {
    const { page, openSignIn, enterCredentials, signInScreen, freshTotp, shot, assert, rgb, palette, ACCOUNTS, tab } = t;
    await openSignIn();
    // The x of 206 is the middle of the 412 px wide phone screen.
    assert.equal(await t.backgroundAt(206, 80), rgb(palette.bg), `the screen is drawn on ${scheme} bg ${palette.bg}`);
    await shot('sign-in');

    await enterCredentials(ACCOUNTS.jonas.identifier);
    const entry = signInScreen.codeEntry();
    await entry.waitFor();
    // Waiting for this button makes sure the code step is drawn before the background is read at
    // the same point again.
    await page.getByRole('button', { name: 'Use recovery code' }).waitFor();
    assert.equal(await t.backgroundAt(206, 80), rgb(palette.bg));
    await shot('code-step');

    // The sixth digit submits the code, so no press follows.
    await entry.pressSequentially(await freshTotp(), { delay: 60 });
    await t.expectOnTabs();
    await t.expectInViewport(t.tabBar(), 'the tab bar');
    assert.equal(await t.backgroundOf(tab('Inbox')), rgb(palette.tabBar), `the tab bar is ${scheme} tabBar ${palette.tabBar}`);
    const inboxLabel = tab('Inbox').getByText('Inbox', { exact: true });
    // Inbox is the tab selected after sign-in, so its label must carry the focused colour, while
    // Settings stands in for the unselected ones.
    assert.deepEqual(await t.textColors(inboxLabel), [rgb(palette.primaryTint)], 'the focused tab is in primaryTint');
    const settingsLabel = tab('Settings').getByText('Settings', { exact: true });
    assert.deepEqual(await t.textColors(settingsLabel), [rgb(palette.textMuted)], 'other tabs are muted');
    await shot('tabs');
  },
});

/**
 * Each call builds a whole journey with its own name and scheme, so both palettes go through
 * identical steps.
 */
export default [screens('light'), screens('dark')];
