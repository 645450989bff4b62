// Start of the app: the splash while the session is read, then the routing gate.
export default [
  {
    name: 'splash routes to sign-in',
    async run({ page, shot, expectOnSignIn, signInScreen, assert }) {
      await page.goto('/', { waitUntil: 'commit' });
      // The first frame the app draws: the splash while the stored session is read, when that is slow
      // enough to be caught, else already the sign-in screen.
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
      await shot('first-frame', { settleMs: 0 });
      await expectOnSignIn();
      assert.equal(await signInScreen.submit().isVisible(), true, 'the "Sign in" button shows');
      await shot('sign-in');
    },
  },
  {
    name: 'deep link without a session lands on sign-in',
    async run({ page, expectOnSignIn, shot }) {
      await page.goto('/conversation/5f0c1b9e-4f7d-4a53-9a65-0d6c2d7e1a11');
      await expectOnSignIn();
      await shot('sign-in');
    },
  },
];
