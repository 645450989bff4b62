/*
 * Checks the three functions that turn a message record into displayable text, feeding each a
 * minimal record and covering null, empty and blank fields.
 */
import type { ThreadEntry } from '../../lib/records';
import { bodyText, reactionsLine, translationText } from './bodyText';

/**
 * Supplies the required id and uuid, so each case names only the fields it is about.
 */
const entry = (fields: Partial<ThreadEntry>): ThreadEntry => ({ id: 1, uuid: 'm', ...fields });

describe('bodyText', () => {
  // Each tag becomes a space before white space collapses, so "</p><p>" separates "Hello" from
  // "World". Only the tags go, so the content of a script element stays as words. In "3 < 4" no
  // ">" follows, so nothing counts as a tag.
  it.each<[string, Partial<ThreadEntry>, string]>([
    ['trims the text', { text_body: '  Hello there \n' }, 'Hello there'],
    ['prefers the text over the HTML', { text_body: 'Plain', html_body: '<p>Rich</p>' }, 'Plain'],
    ['two paragraphs become two words', { text_body: '   ', html_body: '<p>Hello</p><p>World</p>' }, 'Hello World'],
    ['null text falls back to HTML', { text_body: null, html_body: '<div><b>Order</b>\n\n  <i>41</i></div>' }, 'Order 41'],
    ['attributes and self-closing tags go', { html_body: 'Line<br/>next <a href="x">link</a>' }, 'Line next link'],
    ['markup that could run is only text', { html_body: '<script>alert(1)</script>Hi' }, 'alert(1) Hi'],
    ['a lone "<" without ">" stays', { html_body: '3 < 4' }, '3 < 4'],
    ['nothing at all', {}, ''],
    ['only tags', { html_body: '<p></p><br>' }, ''],
  ])('%s', (_case, fields, text) => {
    expect(bodyText(entry(fields))).toBe(text);
  });
});

describe('translationText', () => {
  it.each<[ThreadEntry['translation'], string | null]>([
    [{ translated_text: 'Where is my parcel?' }, 'Where is my parcel?'],
    [{ translated_text: '' }, null],
    [{ translated_text: '   ' }, null],
    [{ translated_text: null }, null],
    [null, null],
  ])('%p → %p', (translation, text) => {
    expect(translationText(entry({ translation }))).toBe(text);
  });
});

describe('reactionsLine', () => {
  // Empty and null emoji are dropped before joining, so they leave no double spaces.
  it.each<[ThreadEntry['reactions'], string | null]>([
    [[{ emoji: '👍' }, { emoji: '❤️' }], '👍 ❤️'],
    [[{ emoji: '👍' }, { emoji: '' }, { emoji: null }, { emoji: '🎉' }], '👍 🎉'],
    [[], null],
    [null, null],
  ])('%p → %p', (reactions, line) => {
    expect(reactionsLine(entry({ reactions }))).toBe(line);
  });
});
