/*
 * Checks when a bubble may keep its drawing and when it must be drawn again. One base set of
 * inputs is compared with a copy that differs in one respect per row. Content is compared by
 * value, so a refetched record counts as the same, while handlers are compared by identity.
 */
import type { ThreadEntry } from '../../lib/records';
import { sameBubbleInputs, type BubbleInputs } from './sameBubbleInputs';

/**
 * Handlers live at module level so that the base and its copies share the same function objects;
 * an equal-looking new arrow function counts as a change.
 */
const onReplyTo = () => undefined;
const onImagePress = () => undefined;
const onAiFeedback = () => undefined;
const onRetry = () => undefined;

const message: ThreadEntry = {
  id: 7,
  uuid: 'm-7',
  direction: 'outbound',
  author_type: 'ai',
  status: 'delivered',
  text_body: 'Happy to help',
  occurred_at: '2026-12-23T10:00:00Z',
  sender: { id: 4, name: 'Priya' },
  attachments: [{ uuid: 'f-1', url: '/files/f-1/a.png', mime_type: 'image/png', filename: 'a.png', size: 10 }],
  reactions: [{ emoji: '👍' }],
  translation: { translated_text: 'Gern geholfen' },
  my_ai_feedback: { rating: 'good' },
};

/**
 * onRetry is left out here, so the row that adds it tests a change from no handler to one.
 */
const base: BubbleInputs = { message, currentUserId: 1, grouped: false, dayLabel: null, onReplyTo, onImagePress, onAiFeedback };

/** A copy of the record as a fresh fetch would hand it out: equal content, new objects all the way down. */
const refetched = (): ThreadEntry => JSON.parse(JSON.stringify(message));

describe('sameBubbleInputs', () => {
  // Message rows start from refetched(), which makes each nested object new. The first such row
  // gives true, so a false in the others comes from the field they change and not from the
  // copying.
  it.each<[string, Partial<BubbleInputs>, boolean]>([
    ['the same inputs', {}, true],
    ['a refetched copy of the record', { message: refetched() }, true],
    ['grouped undefined versus false', { grouped: undefined }, true],
    ['no day label versus an empty one', { dayLabel: '' }, true],
    ['another signed-in agent', { currentUserId: 4 }, false],
    ['signed out', { currentUserId: null }, false],
    ['grouped now', { grouped: true }, false],
    ['a day label now', { dayLabel: 'Today' }, false],
    ['a retry is offered', { onRetry }, false],
    ['another reply handler', { onReplyTo: () => undefined }, false],
    ['another image handler', { onImagePress: () => undefined }, false],
    ['another rating handler', { onAiFeedback: () => undefined }, false],
    ['read now', { message: { ...refetched(), status: 'read' } }, false],
    ['confirmed with the service id', { message: { ...refetched(), id: 8, uuid: 'm-8' } }, false],
    ['the send failed', { message: { ...refetched(), _failed: true, _localError: 'Not sent' } }, false],
    ['the channel reports an error', { message: { ...refetched(), last_error: 'Bounced' } }, false],
    ['edited text', { message: { ...refetched(), text_body: 'Happy to help!' } }, false],
    ['a new translation', { message: { ...refetched(), translation: { translated_text: 'Gerne' } } }, false],
    ['rated bad', { message: { ...refetched(), my_ai_feedback: { rating: 'bad' } } }, false],
    ['a reaction more', { message: { ...refetched(), reactions: [{ emoji: '👍' }, { emoji: '🎉' }] } }, false],
    ['another attachment address', { message: { ...refetched(), attachments: [{ ...message.attachments![0], url: '/files/f-2/a.png' }] } }, false],
    ['renamed sender', { message: { ...refetched(), sender: { id: 4, name: 'Priya N.' } } }, false],
  ])('%s → %p', (_case, change, same) => {
    // The change is spread last and replaces whole inputs: { grouped: undefined } overwrites the
    // base's false and must still compare as equal.
    expect(sameBubbleInputs(base, { ...base, ...change })).toBe(same);
  });
});
