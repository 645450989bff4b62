/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { KV_STORE_ID } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { darkColors, lightColors } from './palettes';

// The web build's page is painted before its script has loaded; its background must follow the
// palettes and the appearance the agent chose, or the first seconds flash another colour.
const html = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

/**
 * Matches only a tag whose sole attribute is the id, so adding another attribute to it in the page
 * makes this throw. `\1` ties the closing tag to the opening one.
 */
function element(id: string): string {
  const found = new RegExp(`<(style|script) id="${id}">([\\s\\S]*?)</\\1>`).exec(html);
  if (!found) throw new Error(`the page has no element #${id}`);
  return found[2];
}

/** The background colour that the page's background style gives each selector list. */
function backgroundRules(css: string): Record<string, string> {
  const rules: Record<string, string> = {};
  // Comments go first, because their text would otherwise be read as part of the next selector.
  const stripped = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // The group keeps the inner rule's own closing brace, which `collect` needs to match that rule.
  const media = /@media\s*\(prefers-color-scheme:\s*dark\)\s*\{([\s\S]*?\})\s*\}/.exec(stripped);
  // Left in place, the dark `html, body` rule would overwrite the light one under the same key.
  const outside = media ? stripped.replace(media[0], '') : stripped;
  const collect = (text: string, prefix: string) => {
    for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const colour = /background-color:\s*([^;]+);/.exec(body)?.[1].trim();
      // Line breaks in a selector list become single spaces, so `html,\n body` gives the key
      // `html, body`. A rule without a background colour adds no entry.
      if (colour) rules[prefix + selector.replace(/\s+/g, ' ').trim()] = colour;
    }
  };
  collect(outside, '');
  if (media) collect(media[1], 'dark scheme: ');
  return rules;
}

describe('web page background', () => {
  it('paints bg of the palette that the phone appearance or the stored choice selects', () => {
    // The whole record is compared, so an extra rule that sets a background fails too.
    expect(backgroundRules(element('page-background'))).toEqual({
      'html, body': lightColors.bg,
      'dark scheme: html, body': darkColors.bg,
      "html[data-appearance='light'], html[data-appearance='light'] body": lightColors.bg,
      "html[data-appearance='dark'], html[data-appearance='dark'] body": darkColors.bg,
    });
  });

  it('comes before any script of the app', () => {
    const background = html.indexOf('id="page-background"');
    const appearance = html.indexOf('id="page-appearance"');
    // `indexOf` gives -1 for a missing part, which fails these comparisons as well.
    expect(background).toBeGreaterThan(0);
    expect(appearance).toBeGreaterThan(background);
    expect(html.indexOf('</head>')).toBeGreaterThan(appearance);
    expect(html.slice(0, html.indexOf('</head>'))).not.toMatch(/<script[^>]*\ssrc=/);
  });

  // The doubled backslash is one character in the key. The page's script must spell the same key,
  // or it reads null and the "dark" and "light" cases fail.
  const storedKey = `${KV_STORE_ID}\\${STORAGE_KEYS.themeMode}`;

  /** Runs the page's appearance script against a store holding `stored` (or one that throws). */
  function appearanceFor(stored: string | null | 'throws'): string | null {
    const attributes = new Map<string, string>();
    const localStorage = {
      getItem(key: string) {
        if (stored === 'throws') throw new Error('SecurityError');
        return key === storedKey ? stored : null;
      },
    };
    const document = { documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) } };
    // The script sees only these two globals besides the language's own; an error it doesn't catch
    // fails the case.
    vm.runInNewContext(element('page-appearance'), { window: { localStorage }, document });
    return attributes.get('data-appearance') ?? null;
  }

  // Null means the attribute was never set, so neither `data-appearance` rule applies and the
  // media query decides.
  it.each<[string, string | null | 'throws', string | null]>([
    ['a stored "dark" gives the dark page', 'dark', 'dark'],
    ['a stored "light" gives the light page', 'light', 'light'],
    ['a stored "system" leaves the phone appearance', 'system', null],
    ['nothing stored leaves the phone appearance', null, null],
    ['a stored text of another kind leaves the phone appearance', 'dark"><script>', null],
    ['a store that cannot be read leaves the phone appearance', 'throws', null],
  ])('%s', (_case, stored, appearance) => {
    expect(appearanceFor(stored)).toBe(appearance);
  });
});
