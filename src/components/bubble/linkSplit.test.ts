/*
 * Drives the splitting of message text and the check that guards an address before it is opened,
 * each through a table of inputs and expected results. The splitter relies on the check: an
 * address that the check refuses stays in the plain text around it. The second table calls the
 * check directly, so it can hold strings the splitter would never cut out whole.
 */
import { isOpenableLink, linkSplit, type TextPiece } from './linkSplit';

const t = (text: string): TextPiece => ({ text });
const l = (url: string): TextPiece => ({ text: url, url });

describe('linkSplit', () => {
  it.each<[string, TextPiece[]]>([
    ['Track it at https://post.example/t/41.', [t('Track it at '), l('https://post.example/t/41'), t('.')]],
    ['see http://a.example?x=1&y=2, thanks', [t('see '), l('http://a.example?x=1&y=2'), t(', thanks')]],
    ['(see https://a.example/x)', [t('(see '), l('https://a.example/x'), t(')')]],
    ['https://w.example/Foo_(bar)', [l('https://w.example/Foo_(bar)')]],
    ['HTTPS://LOUD.EXAMPLE', [l('HTTPS://LOUD.EXAMPLE')]],
    ['javascript:alert(1)', [t('javascript:alert(1)')]],
    ['intent://scan/#Intent;scheme=zxing;end', [t('intent://scan/#Intent;scheme=zxing;end')]],
    ['file:///sdcard/x.pdf and www.example.com', [t('file:///sdcard/x.pdf and www.example.com')]],
    ['<a href="https://x.example">y</a>', [t('<a href="'), l('https://x.example'), t('">y</a>')]],
    ['https:// alone', [t('https:// alone')]],
    ['no links', [t('no links')]],
    // An address that holds a bidirectional control reads as another one: all of it stays text.
    ['open https://ok.example/\u202Egpj.exe now', [t('open https://ok.example/\u202Egpj.exe now')]],
    ['https://\u2067evil.example\u2069/a and https://fine.example', [t('https://\u2067evil.example\u2069/a and '), l('https://fine.example')]],
  ])('%p', (text, pieces) => {
    const split = linkSplit(text);
    expect(split).toEqual(pieces);
    // Holds for any row, whatever its pieces: nothing may be lost or doubled.
    expect(split.map((piece) => piece.text).join('')).toBe(text);
  });
});

describe('isOpenableLink', () => {
  it.each<[string, boolean]>([
    ['https://desk.example/a', true],
    ['http://127.0.0.1:8787/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['ftp://files.example', false],
    ['https://', false],
    ['https://a.example/\u0000x', false],
    ['https://a.example/ b', false],
    [' https://a.example', false],
    ...['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'].map(
      (control): [string, boolean] => [`https://ok.example/${control}gpj.exe`, false],
    ),
    ['https://ok.example/caf\u00e9/\u05e9\u05dc\u05d5\u05dd', true],
  ])('%p → %p', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});
