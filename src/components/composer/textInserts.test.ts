/*
 * Checks the edits that complete a token at the end of the text or start a new one. Inserting a
 * shortcut or mention replaces the token and keeps the text and white space before it; inserting a
 * trigger appends it, with a space where one is needed.
 */
import { insertMention, insertShortcut, insertTrigger } from './textInserts';

describe('insertShortcut', () => {
  // In 'Hello, /ref' the match starts at index 6, the space. The result is 'Hello,' plus that kept
  // space plus the body.
  it.each<[string, string, string]>([
    ['/', 'Hi there', 'Hi there'],
    ['/ref', 'We refund in 5 days.', 'We refund in 5 days.'],
    ['Hello, /ref', 'we refund.', 'Hello, we refund.'],
    ['Dear Ana,\n/thx', 'Thank you!', 'Dear Ana,\nThank you!'], // the line break stays
    ['a\t/x', 'B', 'a\tB'],
    ['keep/this', 'B', 'keep/this'], // no token: unchanged
    ['/ref ', 'B', '/ref '],
  ])('%j with %j gives %j', (text, body, expected) => {
    expect(insertShortcut(text, body)).toBe(expected);
  });

  it('inserts nothing for a missing body but still removes the token', () => {
    expect(insertShortcut('Hi /x', null)).toBe('Hi ');
  });
});

describe('insertMention', () => {
  it.each<[string, string, string]>([
    ['@', 'amira', '@amira '],
    ['cc @am', 'amira', 'cc @amira '],
    ['first\n@pri', 'priya.o', 'first\n@priya.o '],
    ['mail@x', 'amira', 'mail@x'],
  ])('%j with %j gives %j', (text, handle, expected) => {
    expect(insertMention(text, handle)).toBe(expected);
  });
});

describe('insertTrigger', () => {
  // A line break counts as white space, so 'Line\n' gets no extra space before the trigger.
  it.each<[string, '/' | '@', string]>([
    ['', '/', '/'],
    ['Hello', '/', 'Hello /'],
    ['Hello ', '@', 'Hello @'],
    ['Line\n', '@', 'Line\n@'],
  ])('%j with %j gives %j', (text, trigger, expected) => {
    expect(insertTrigger(text, trigger)).toBe(expected);
  });
});
