/*
 * Checks which shortcuts or teammates are offered for the text being typed. The query functions
 * look for a "/" or "@" token at the end of the text, and the match functions filter a list by
 * that query after checking the composer mode. The tables therefore cover token edges first, then
 * filtering, list order and the cap of six.
 */
import type { MentionCandidate, Shortcut } from '../../lib/records';
import { mentionMatches, mentionQuery, shortcutMatches, shortcutQuery } from './suggestions';

describe('shortcutQuery', () => {
  // "" and null mean different things: "" is a bare trigger that lets the whole list through to
  // the cap, while null means there is no token and nothing is offered.
  it.each<[string, string | null]>([
    ['/', ''],
    ['/ref', 'ref'],
    ['/Refund', 'refund'],
    ['hello /', ''],
    ['hello /ship-2_x', 'ship-2_x'],
    ['line one\n/pay', 'pay'],
    ['tab\t/a', 'a'],
    ['and/or', null], // inside a word
    ['http://x', null],
    ['/ref ', null], // a space ends the token
    ['/ref.x', null], // "." is not part of a shortcut token
    ['/réf', null], // ASCII letters only
    ['', null],
    ['plain text', null],
    ['/one /two', 'two'], // only the last token counts
  ])('%j gives %j', (text, expected) => {
    expect(shortcutQuery(text)).toBe(expected);
  });
});

describe('mentionQuery', () => {
  it.each<[string, string | null]>([
    ['@', ''],
    ['ask @Li.Chen', 'li.chen'],
    ['@ana-b_2', 'ana-b_2'],
    ['mail@example', null],
    ['@ana ', null],
    ['@ana!', null],
    ['\n@x', 'x'],
  ])('%j gives %j', (text, expected) => {
    expect(mentionQuery(text)).toBe(expected);
  });
});

/**
 * `n` affects just the uuid. With the default empty title, a shortcut can be found by its trigger
 * alone.
 */
const shortcut = (trigger: string, title = '', n = trigger): Shortcut => ({ uuid: `s-${n}`, trigger, title, body: `${trigger} body` });

describe('shortcutMatches', () => {
  const list = [
    shortcut('refund', 'Refund policy'),
    shortcut('ship', 'Shipping times'),
    shortcut('hello', 'Greeting'),
    shortcut('thanks', 'Closing: REFUND done'),
    shortcut('a1'),
    shortcut('a2'),
    shortcut('a3'),
    shortcut('a4'),
  ];

  // The query is "" here, and any string includes "", so the eight shortcuts all match and the
  // loop stops after six.
  it('offers the first six shortcuts, in list order, for a bare "/"', () => {
    expect(shortcutMatches(list, '/', 'reply').map((s) => s.trigger)).toEqual(['refund', 'ship', 'hello', 'thanks', 'a1', 'a2']);
  });

  it.each<[string, string[]]>([
    ['/REF', ['refund', 'thanks']], // trigger or title, case ignored
    ['/greet', ['hello']],
    ['/a', ['thanks', 'a1', 'a2', 'a3', 'a4']], // the trigger "thanks" holds an "a" too
    ['/zzz', []],
    ['x/ref', []],
  ])('%j matches %j', (text, triggers) => {
    expect(shortcutMatches(list, text, 'reply').map((s) => s.trigger)).toEqual(triggers);
  });

  it('offers nothing in note mode', () => {
    expect(shortcutMatches(list, '/', 'note')).toEqual([]);
  });

  it('tolerates records with missing fields', () => {
    // The missing trigger and title are read as "", which does not include "o", so the bare record
    // drops out instead of throwing.
    expect(shortcutMatches([{ uuid: 'x' }, shortcut('ok')], '/o', 'reply').map((s) => s.uuid)).toEqual(['s-ok']);
  });
});

describe('mentionMatches', () => {
  const people: MentionCandidate[] = [
    { id: 1, name: 'Amira Castell', handle: 'amira' },
    { id: 2, name: 'Jonas Whitfield', handle: 'jonas' },
    { id: 3, name: 'Priya Okafor', handle: 'priya.o' },
  ];

  it.each<[string, number[]]>([
    ['@', [1, 2, 3]],
    ['@CAST', [1]], // by name
    ['@priya.', [3]],
    ['@a', [1, 2, 3]], // "a" is in every name
    ['@nobody', []],
  ])('%j in note mode offers %j', (text, ids) => {
    expect(mentionMatches(people, text, 'note').map((p) => p.id)).toEqual(ids);
  });

  it('leaves "@" in reply mode as plain text', () => {
    // The mode is checked before the text, so even a bare "@" that would match everyone gives an
    // empty list.
    expect(mentionMatches(people, '@', 'reply')).toEqual([]);
  });

  it('offers at most six', () => {
    const many = Array.from({ length: 9 }, (_, i) => ({ id: i, name: `Agent ${i}`, handle: `a${i}` }));
    expect(mentionMatches(many, '@', 'note')).toHaveLength(6);
  });
});
