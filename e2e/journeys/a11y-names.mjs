// What a screen reader hears, read from the accessibility tree of the inbox, a conversation (with its
// message menu) and the settings: every message names its author and kind, no name says a fact twice or
// names a gesture, and every tab list and dialog has a name.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, slug } from '../lib/journey.mjs';
import { openConversation } from './conversation-common.mjs';

const CUSTOMER = 'Gabriel Santos';

/**
 * Runs in the page: the named elements of the accessibility tree that break a rule, and the names of the
 * thread's messages. A name says a fact twice when two of its comma-separated parts are the same.
 */
export function readTree() {
  const faults = [];
  const shown = (el) => !el.closest('[aria-hidden=true]') && el.getClientRects().length > 0;
  const nameOf = (el) => (el.getAttribute('aria-label') || '').trim();
  for (const el of document.querySelectorAll('[role=tablist], [role=dialog], [role=alertdialog], [role=menu]')) {
    if (shown(el) && nameOf(el) === '') faults.push(`a ${el.getAttribute('role')} without a name`);
  }
  for (const el of document.querySelectorAll('[aria-label]')) {
    if (!shown(el)) continue;
    const name = nameOf(el);
    const parts = name.split(/,\s*/).map((p) => p.trim().toLowerCase()).filter(Boolean);
    const twice = parts.find((p, i) => parts.indexOf(p) !== i);
    if (twice) faults.push(`"${name}" says "${twice}" twice`);
    if (/\btap\b|\bdouble-tap\b|\bclick\b/i.test(name)) faults.push(`"${name}" names a gesture`);
    // A switch or a selected tab says its state itself: its name must not say it again.
    const role = el.getAttribute('role');
    if (role === 'switch' && /\b(on|off)\b/i.test(name)) faults.push(`switch "${name}" says its state in its name`);
  }
  // A text shown beside a control whose name is that same text is heard twice.
  for (const el of document.querySelectorAll('[role=switch]')) {
    if (!shown(el)) continue;
    const row = el.parentElement?.parentElement;
    const heard = [...(row?.querySelectorAll('[dir=auto]') ?? [])].filter((t) => shown(t) && !el.contains(t) && t.textContent.trim() === nameOf(el));
    if (heard.length) faults.push(`"${nameOf(el)}" is heard twice: as a text and as the switch`);
  }
  // An inbox row's name opens with the texts its button shows, then says each of the rest once, in
  // words: the channel, the age ("11 minutes ago", not the "11m" drawn) and the unread count.
  const seenText = (el) => {
    const texts = [];
    const walk = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return void texts.push(node.textContent);
      if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return;
      if (getComputedStyle(node).opacity === '0') return;
      node.childNodes.forEach(walk);
    };
    walk(el);
    return texts.join(' ');
  };
  const words = (text) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const rows = [];
  for (const el of document.querySelectorAll('[role=button][id^="conversation-row-"]')) {
    if (!shown(el)) continue;
    const name = nameOf(el);
    rows.push(name);
    const parts = name.split(', ');
    const seen = words(seenText(el));
    const heard = words(name);
    if (seen.some((w, i) => heard[i] !== w)) faults.push(`row "${name}" does not open with what its button shows ("${seenText(el).trim()}")`);
    const short = parts.filter((p) => /^(\d+[mhd]|now|\d+\/\d+|\d+\+?)$/.test(p));
    if (short.length) faults.push(`row "${name}" says ${short.map((p) => `"${p}"`).join(', ')} as drawn, not in words`);
    const ages = parts.filter((p) => /^(just now|\d+ (minute|hour|day)s? ago|on \d+ [A-Z][a-z]+)$/.test(p));
    if (ages.length !== 1) faults.push(`row "${name}" says its age ${ages.length} times in words`);
    const counts = parts.filter((p) => /\bunread\b/.test(p));
    if (counts.length > 1) faults.push(`row "${name}" says its unread count ${counts.length} times`);
    // The channel stands just before the age: a known channel's name, or the key of one the app does not know.
    const channel = parts[parts.findIndex((p) => ages.includes(p)) - 1] ?? '';
    if (!/^(WhatsApp|Messenger|Email|Website|Discord|Chat|[a-z][a-z0-9_-]*)$/.test(channel)) faults.push(`row "${name}" does not say its channel before its age`);
  }
  const messages = [...document.querySelectorAll('[role=article]')].filter(shown).map(nameOf);
  return { faults, messages, rows };
}

const namesJourney = (scheme) => ({
  name: `screen reader, ${scheme} appearance: the inbox, a conversation and the settings read each fact once`,
  scheme,
  timeout: 150000,
  async run(t) {
    const { page, assert } = t;
    const report = [];
    const read = async (state) => {
      const { faults, messages, rows } = await page.evaluate(readTree);
      report.push(`[${state}]`, ...faults.map((f) => `  fault: ${f}`), ...messages.map((m) => `  message: ${m}`), ...rows.map((r) => `  row: ${r}`));
      return { faults: faults.map((f) => `[${state}] ${f}`), messages, rows };
    };
    const faults = [];

    const { ui, screen } = await openConversation(t, CUSTOMER);
    await screen.text('Good morning! Is our transfer to the airport confirmed for Friday?').waitFor();
    await page.waitForTimeout(400);
    const thread = await read('conversation');
    faults.push(...thread.faults);
    assert.ok(thread.messages.length > 0, 'the thread has messages');
    // Who wrote it: the customer by name, the agent as "You" or by name, the AI, a note by its writer.
    const kinds = /^(Gabriel Santos, |You, |AI reply, |Internal note by [^,:]+[,:] |[A-Z][a-z]+( [A-Z][a-z]+)*, \d)/;
    for (const name of thread.messages) assert.match(name, kinds, `a message says who wrote it: "${name}"`);
    assert.ok(thread.messages.some((m) => m.startsWith(`${CUSTOMER}, `)), "the customer's messages carry the customer's name");

    const reply = `Checking now (${Date.now() % 10000})`;
    await screen.composer().fill(reply);
    await screen.send().click();
    const mine = page.getByRole('article', { name: new RegExp(`^You, .*, (sending|sent|delivered|read): ${reply.replace(/[()]/g, '\\$&')}$`) });
    await mine.waitFor();

    await page.getByRole('article', { name: new RegExp(`^${CUSTOMER}, `) }).first().focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu', { name: 'Message actions' }).waitFor();
    assert.equal(await page.getByRole('dialog', { name: 'Message actions' }).count(), 1, 'the menu stands in a named dialog');
    faults.push(...(await read('message menu')).faults);
    await page.keyboard.press('Escape');

    await screen.back().click();
    await t.expectOnTabs();
    // The reply took the customer out of Attention: the rows are read in All.
    await ui.queueTab('All').click();
    await ui.row(CUSTOMER).first().waitFor();
    await t.shot('inbox rows');
    const inboxTree = await read('inbox');
    faults.push(...inboxTree.faults);
    assert.ok(inboxTree.rows.length > 3, 'the inbox rows are read');
    const row = await ui.row(CUSTOMER).first().getAttribute('aria-label');
    if (!new RegExp(`^${CUSTOMER}, .*, WhatsApp, (just now|\\d+ minutes? ago)$`).test(row)) faults.push(`the row does not end with its channel and its age in words: "${row}"`);
    // An unread row, as the seed leaves some: its count once, in words, at the end.
    await ui.queueTab('Attention').click();
    await page.getByRole('button', { name: /, \d+ unread$/ }).first().waitFor();
    const attention = await read('inbox, unread rows');
    faults.push(...attention.faults);
    assert.ok(attention.rows.some((r) => /, \d+ unread$/.test(r)), 'an unread row is read');

    await t.tab('Settings').click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    faults.push(...(await read('settings')).faults);
    assert.equal(await page.getByRole('tablist', { name: 'Appearance' }).count(), 1, 'the appearance tab list is named');
    assert.equal(await page.getByRole('tablist', { name: 'Sections' }).count(), 1, 'the tab bar is named');

    writeFileSync(path.join(ARTIFACTS_DIR, slug(this.name), 'names.txt'), report.join('\n') + '\n');
    assert.deepEqual(faults, [], `the accessibility tree:\n${faults.join('\n')}`);
  },
});

export default [namesJourney('light'), namesJourney('dark')];
