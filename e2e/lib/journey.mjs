// What a journey gets to work with: a fresh phone-sized browser context on the web build, the desk's
// controls, screenshots, and helpers that find things as a screen-reader user would (role, label,
// placeholder), never by the markup's structure.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../../scripts/build-web.mjs';

export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

/** A mid-range phone: its screen and, through CPU throttling, roughly its speed. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  cpuThrottlingRate: 4,
};

export const ACCOUNTS = {
  amira: { id: 1, identifier: 'amira@velnorhub.test', username: 'amira', name: 'Amira Castell', secondFactor: false },
  jonas: { id: 2, identifier: 'jonas@velnorhub.test', username: 'jonas', name: 'Jonas Whitfield', secondFactor: true },
  priya: { id: 3, identifier: 'priya@velnorhub.test', username: 'priya', name: 'Priya Okafor', secondFactor: false },
};

/** The colour roles the journeys check, as the design defines them. */
export const PALETTE = {
  light: { bg: '#F7F8FC', tabBar: '#FFFFFF', danger: '#D12B1F', warning: '#B25309', primaryTint: '#047857', textMuted: '#656E83' },
  dark: { bg: '#090D12', tabBar: '#0D131B', danger: '#F87171', warning: '#FBBF24', primaryTint: '#34D399', textMuted: '#808D9F' },
};

/** "#B25309" → "rgb(178, 83, 9)", the form computed styles report. */
export function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export const MESSAGES = {
  emptyCredentials: 'Enter email and password',
  ipBlocked:
    'Access blocked by DorvantControl IP allowlist. Connect to office Wi-Fi or VelnorVPN (Singapore) and try again.',
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function slug(name) {
  return String(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Masks what must never reach an artifact: the demo password, codes used, bearer tokens. */
export function redactor(secrets) {
  return (text) => {
    let out = String(text).replace(/(Bearer\s+)[A-Za-z0-9._~+/=|-]+/g, '$1[redacted]');
    out = out.replace(/("(?:token|mfa_challenge_token|password|code)"\s*:\s*")[^"]*"/g, '$1[redacted]"');
    for (const s of secrets) if (s && s.length >= 4) out = out.split(s).join('[redacted]');
    return out;
  };
}

/** A fresh browser context on `baseURL` with the phone's screen, touch, language and time zone. */
export function phoneContext(browser, baseURL, options = {}) {
  return browser.newContext({
    baseURL,
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: PHONE.hasTouch,
    isMobile: PHONE.isMobile,
    locale: 'en-US',
    timezoneId: 'UTC',
    ...options,
  });
}

/** A new page in `context`, its CPU slowed to the phone's speed. */
export async function phonePage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuThrottlingRate });
  return page;
}

/**
 * Opens a fresh context for one journey and hands `run` its toolbox. Returns nothing; throws the
 * journey's failure after saving failure.png and console.log into the journey's artifact folder.
 */
export async function runJourney(journey, { browser, desk, demo, timeoutMs = 120000, mapStack = (t) => t, log = () => {} }) {
  const scheme = journey.scheme ?? 'light';
  const dir = path.join(ARTIFACTS_DIR, slug(journey.name));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });

  await desk.reset();
  const context = await phoneContext(browser, desk.url, { colorScheme: scheme, permissions: ['clipboard-read', 'clipboard-write'] });
  context.setDefaultTimeout(journey.stepTimeout ?? 15000);
  // The page's timers and dates run on a clock the journey can move (t.clock); it runs at real
  // speed until then. Only journeys that ask for it get one: nothing of it is in any build.
  if (journey.clock) await context.clock.install();
  const secrets = new Set([demo.password, ...demo.recoveryCodes]);
  const redact = redactor(secrets);
  const consoleLines = [];
  const note = (line) => consoleLines.push(`${new Date().toISOString()} ${line}`);

  // The web build must work offline: anything but the desk's own origin is refused and noted.
  await context.route(
    (url) => url.origin !== new URL(desk.url).origin && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
    (route) => {
      note(`[blocked] request to ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );

  const page = await phonePage(context);
  page.on('console', (m) => note(`[${m.type()}] ${m.text()}`));
  // An uncaught error in the page fails the journey at once, rather than at the next time-out.
  let crash;
  const crashed = new Promise((_, reject) => (crash = reject));
  crashed.catch(() => {});
  page.on('pageerror', (e) => {
    note(`[pageerror] ${e.stack || e.message}`);
    crash(new Error(`the page threw: ${e.message}`));
  });
  page.on('requestfailed', (r) => note(`[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) note(`[http ${r.status()}] ${r.request().method()} ${r.url()}`);
  });
  let shotNo = 0;
  const shot = async (name, { settleMs = 450 } = {}) => {
    // Entrances run 180–380 ms; give them time to finish on the throttled CPU.
    if (settleMs) await page.waitForTimeout(settleMs);
    shotNo += 1;
    const file = path.join(dir, `${String(shotNo).padStart(2, '0')}-${slug(name)}.png`);
    await page.screenshot({ path: file, animations: 'allow', caret: 'initial' });
    return file;
  };

  const clock = testClock(journey, context, desk);
  const t = buildToolbox({ page, context, desk, demo, scheme, shot, secrets, log, clock });
  let timer;
  const overtime = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the journey took longer than ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    await Promise.race([journey.run(t), crashed, overtime]);
  } catch (err) {
    await page.screenshot({ path: path.join(dir, 'failure.png') }).catch(() => {});
    note(`[journey] failed at ${page.url()}: ${err.message}`);
    writeFileSync(path.join(dir, 'console.log'), consoleLines.map((l) => redact(mapStack(l))).join('\n') + '\n');
    err.artifacts = dir;
    // What the runner prints of the failure goes through the same mask as the console log.
    err.redact = redact;
    throw err;
  } finally {
    clearTimeout(timer);
    // Closing the context also ends a journey that ran out of time.
    await context.close().catch(() => {});
  }
}

/**
 * The journey's clock: `advance(ms)` moves the desk's clock and the page's by the same time, firing
 * the page's timers that fall due on the way (each at most once, as after a phone's sleep), so a
 * journey checks a 28-second timer without waiting 28 seconds. The desk moves first, so that what
 * the page asks when its timers fire is answered at the new time.
 */
export function testClock(journey, context, desk) {
  let advancedMs = 0;
  return {
    async advance(ms) {
      if (!journey.clock) throw new Error(`journey "${journey.name}" has no test clock: give it clock: true`);
      if (!Number.isInteger(ms) || ms < 0) throw new Error(`the clock moves forward by whole milliseconds, not ${ms}`);
      await desk.advanceClock(ms);
      await context.clock.fastForward(ms);
      advancedMs += ms;
    },
    /** How far the clock has been moved in this journey, in ms. */
    get advancedMs() {
      return advancedMs;
    },
  };
}

function buildToolbox({ page, context, desk, demo, scheme, shot, secrets, log, clock }) {
  const palette = PALETTE[scheme];

  /** Waits until fn() yields a truthy value; fails with `message` after `timeout` ms. */
  const waitUntil = async (fn, { timeout = 15000, interval = 100, message = 'condition' } = {}) => {
    const end = Date.now() + timeout;
    let last;
    for (;;) {
      try {
        last = await fn();
        if (last) return last;
      } catch (e) {
        last = e;
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${message}${last instanceof Error ? `: ${last.message}` : ''}`);
      await sleep(interval);
    }
  };

  const signInScreen = {
    identifier: () => page.getByPlaceholder('Email or username', { exact: true }),
    password: () => page.getByPlaceholder('Password', { exact: true }),
    submit: () => page.getByRole('button', { name: 'Sign in', exact: true }),
    codeEntry: () => page.getByLabel('6-digit authenticator code', { exact: true }),
    recoveryField: () => page.getByPlaceholder('Recovery code', { exact: true }),
    verify: () => page.getByRole('button', { name: 'Verify', exact: true }),
    alert: () => page.getByRole('alert'),
  };

  // The signed-in area's tab bar (screens have tab strips of their own, such as the inbox's queues).
  const tabBar = () => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: /^Inbox(, new)?$/ }) });
  const tab = (label) => tabBar().getByRole('tab', { name: new RegExp(`^${label}(, new)?$`) });

  const expectOnSignIn = async () => {
    await page.waitForURL((u) => u.pathname === '/login');
    await signInScreen.identifier().waitFor();
  };
  const expectOnTabs = async () => {
    await page.waitForURL((u) => u.pathname === '/' || u.pathname.startsWith('/(tabs)'));
    await tab('Inbox').waitFor();
  };

  /** Opens the app at `path` (default "/") and waits for it to settle on the sign-in screen. */
  const openSignIn = async (path = '/') => {
    await page.goto(path);
    await expectOnSignIn();
  };

  const enterCredentials = async (identifier, password = demo.password) => {
    secrets.add(password);
    await signInScreen.identifier().fill(identifier);
    await signInScreen.password().fill(password);
    await signInScreen.submit().click();
  };

  /** The second-factor account's current code (the desk hands out one that has not been used yet). */
  const freshTotp = async () => {
    const code = await desk.totp();
    secrets.add(code);
    return code;
  };

  /** Full sign-in from the sign-in screen; accounts with a second factor type their code digit by digit. */
  const signIn = async (who = 'amira', { password = demo.password } = {}) => {
    const account = ACCOUNTS[who];
    assert.ok(account, `unknown account ${who}`);
    if (!(await signInScreen.identifier().isVisible())) await openSignIn();
    await enterCredentials(account.identifier, password);
    if (account.secondFactor) {
      const entry = signInScreen.codeEntry();
      await entry.waitFor();
      await entry.pressSequentially(await freshTotp(), { delay: 60 });
    }
    await expectOnTabs();
  };

  /**
   * The colours of the text inside `locator`: the computed colour of each element that holds text of
   * its own (an alert's role may sit on a wrapper while a child draws the words).
   */
  const textColors = (locator) =>
    locator.evaluate((root) => {
      const out = new Set();
      const walk = (el) => {
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
        if (ownText) out.add(getComputedStyle(el).color);
        for (const c of el.children) walk(c);
      };
      walk(root);
      return [...out];
    });

  /** The first non-transparent background colour at or behind `locator` (walking up the tree). */
  const backgroundOf = (locator) =>
    locator.evaluate((el) => {
      for (let e = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c && c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) return c;
      }
      return null;
    });

  /** The background drawn at a point of the viewport. */
  const backgroundAt = (x, y) =>
    page.evaluate(
      ([px, py]) => {
        for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c && c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) return c;
        }
        return null;
      },
      [x, y],
    );

  /**
   * Fails unless `locator` comes to lie wholly inside the viewport (a person could not reach it
   * otherwise). A scroll of the app's own may still be under way when this is asked (a smooth jump
   * hides its control before it ends), so the box is read again for a few seconds before failing.
   */
  const expectInViewport = async (locator, what = 'the element', { timeout = 3000 } = {}) => {
    const { width, height } = page.viewportSize();
    const inside = (b) => b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= width + 0.5 && b.y + b.height <= height + 0.5;
    let box = null;
    await waitUntil(
      async () => {
        box = await locator.boundingBox();
        return box && inside(box);
      },
      { timeout, message: `${what} to come into view` },
    ).catch(() => {});
    assert.ok(box, `${what} is drawn`);
    assert.ok(
      inside(box),
      `${what} lies outside the ${width}×${height} screen: x ${Math.round(box.x)}, y ${Math.round(box.y)}, ${Math.round(box.width)}×${Math.round(box.height)}`,
    );
  };

  /** Pastes text into the focused element the way a person does: through the clipboard and Ctrl+V. */
  const paste = async (text) => {
    await page.evaluate((s) => navigator.clipboard.writeText(s), text);
    await page.keyboard.press('ControlOrMeta+V');
  };

  return {
    page,
    context,
    desk,
    clock,
    scheme,
    palette,
    assert,
    log,
    shot,
    waitUntil,
    sleep,
    signInScreen,
    tabBar,
    tab,
    openSignIn,
    expectOnSignIn,
    expectOnTabs,
    enterCredentials,
    signIn,
    freshTotp,
    paste,
    textColors,
    backgroundOf,
    backgroundAt,
    expectInViewport,
    rgb,
    ACCOUNTS,
    DEMO_PASSWORD: demo.password,
    DEMO_RECOVERY_CODES: demo.recoveryCodes,
    MESSAGES,
  };
}
