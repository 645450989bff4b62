/*
 * Checks the per-channel text limits at their exact edges, then the cases where no limit applies,
 * then how characters are counted. The last test goes through `canSend`, so it also covers the
 * link between the limit and the send rule.
 */
import { channelLimitState, sentLength } from './channelLimit';
import { canSend } from './composerRules';

/**
 * One code unit per character and nothing to trim, so `n` is exactly the counted length.
 */
const text = (n: number) => 'a'.repeat(n);

// The counter starts at 90% of the limit: 4096 × 0.9 is 3686.4, so 3687 is the first length to
// show it, while 2000 × 0.9 is 1800, which itself counts. Refusal starts one past the limit.
describe('channel limits of a reply', () => {
  it.each([
    // channel, length, counter shown, refused
    ['whatsapp', 3686, false, false],
    ['whatsapp', 3687, true, false],
    ['whatsapp', 4096, true, false],
    ['whatsapp', 4097, true, true],
    ['messenger', 1799, false, false],
    ['messenger', 1800, true, false],
    ['messenger', 2000, true, false],
    ['messenger', 2001, true, true],
    ['discord', 2001, true, true],
  ])('%s with %i characters: counter %s, refused %s', (channel, n, counter, over) => {
    const state = channelLimitState('reply', channel, text(n));
    expect(state?.showCounter).toBe(counter);
    expect(state?.over).toBe(over);
  });

  it('names the channel and its limit when it refuses, with grouped figures', () => {
    expect(channelLimitState('reply', 'whatsapp', text(4100))).toMatchObject({
      counterText: '4,100 / 4,096',
      reason: 'Too long for WhatsApp: at most 4,096 characters',
    });
    expect(channelLimitState('reply', 'discord', text(1900))).toMatchObject({ counterText: '1,900 / 2,000', reason: null });
  });

  // "toString" exists on every plain object, so this row fails if the limit is looked up without
  // the own-property check.
  it.each([
    ['e-mail', 'reply', 'email'],
    ['web chat', 'reply', 'webchat'],
    ['an unknown channel', 'reply', 'toString'],
    ['no channel yet', 'reply', null],
    ['a note on WhatsApp', 'note', 'whatsapp'],
  ] as const)('%s keeps the input limit only', (_name, mode, channel) => {
    expect(channelLimitState(mode, channel, text(9000))).toBeNull();
    expect(canSend({ mode, canReply: true, isResolved: false, isSpam: false, channel }, text(9000), 0)).toBe(true);
  });

  it('counts what is sent: surrounding white space is trimmed and an emoji is one character', () => {
    // The emoji is two code units, so `length` on the trimmed text would give 5.
    expect(sentLength('  hi 👋\n\n')).toBe(4);
    const padded = `${text(2000)}   `;
    expect(channelLimitState('reply', 'messenger', padded)?.over).toBe(false);
    // 1999 letters and two emoji make 2001 characters, one too many.
    expect(channelLimitState('reply', 'messenger', `${text(1999)}👋👋`)?.over).toBe(true);
  });

  it('refuses the send above the limit, with or without attachments', () => {
    const reply = { mode: 'reply' as const, canReply: true, isResolved: false, isSpam: false, channel: 'whatsapp' };
    expect(canSend(reply, text(4096), 0)).toBe(true);
    expect(canSend(reply, text(4097), 0)).toBe(false);
    expect(canSend(reply, text(4097), 2)).toBe(false);
  });
});
