// The web build's motion: entrances and repeats are the browser's own animations (the motion kit's web
// side, no script stepping each frame), and the browser's "reduce motion" setting turns them off.

/** Notes every animation the page asks the browser for: its keyframes, length and repeats. */
function recordAnimations() {
  const calls = (window.__animations = []);
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const o = typeof options === 'number' ? { duration: options } : (options ?? {});
    calls.push({
      keyframes: JSON.parse(JSON.stringify(keyframes)),
      duration: o.duration,
      endless: o.iterations === Infinity,
    });
    return animate.call(this, keyframes, options);
  };
}

const animations = (page) => page.evaluate(() => window.__animations);
const rises = (call) => JSON.stringify(call.keyframes[0]).includes('translateY(25px)') && call.keyframes[0].opacity === 0;

export default [
  {
    name: 'motion: the sign-in screen rises in and the code caret blinks, drawn by the browser',
    async run({ page, ACCOUNTS, openSignIn, enterCredentials, assert, waitUntil, shot }) {
      await page.addInitScript(recordAnimations);
      await openSignIn();
      await waitUntil(async () => (await animations(page)).some(rises), { message: 'the brand rises in (fade in, 25 px up)' });
      const entrance = (await animations(page)).find(rises);
      assert.equal(entrance.duration, 380, 'the brand’s entrance lasts 380 ms');
      await enterCredentials(ACCOUNTS.jonas.identifier);
      await page.getByRole('heading', { name: 'Two-factor code' }).waitFor();
      await waitUntil(async () => (await animations(page)).some((c) => c.endless), { message: 'the caret blinks without end' });
      const caret = (await animations(page)).find((c) => c.endless);
      // One blink: shown 420, fading out 180, hidden 260, fading in 180.
      assert.equal(caret.duration, 1040);
      assert.deepEqual([caret.keyframes[0].opacity, caret.keyframes.at(-1).opacity], [1, 1]);
      assert.ok(caret.keyframes.some((k) => k.opacity === 0), 'the caret is hidden for part of the blink');
      await shot('code-step');
    },
  },
  {
    name: 'motion: with reduced motion asked for, nothing rises in and the caret stands still',
    async run({ page, ACCOUNTS, openSignIn, enterCredentials, assert, shot }) {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript(recordAnimations);
      await openSignIn();
      await enterCredentials(ACCOUNTS.jonas.identifier);
      await page.getByRole('heading', { name: 'Two-factor code' }).waitFor();
      // Long enough for the code step's entrance and the caret's first blink to have been asked for.
      await page.waitForTimeout(600);
      assert.deepEqual(await animations(page), [], 'no animation is played');
      await shot('code-step');
    },
  },
];
