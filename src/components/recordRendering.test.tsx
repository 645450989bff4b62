/*
 * Feeds generated records through the decoders and renders the result with ConversationRow and
 * MessageBubble. Two tests mix good, damaged and meaningless input in large batches and check that
 * rendering holds up and that enough records survive decoding to make the run count. The other two
 * use only well-formed records and check that decoding leaves them unchanged and that their text
 * reaches the screen. Each property run renders and unmounts its own tree, so runs do not see each
 * other's output.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { View } from 'react-native';

import { decodeConversation, decodeList, decodeThreadEntry } from '../lib/decode';
import type { Conversation, ThreadEntry } from '../lib/records';
import { CONVERSATION, MESSAGE, damagedRecord, keyFields, wellFormedRecord, anyJson } from '../testRecords';
import { ConversationRow } from './ConversationRow';
import { MessageBubble } from './MessageBubble';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());
jest.mock('../lib/openFile', () => ({ openFile: jest.fn(async () => undefined) }));

// Whatever the service sends, once decoded it draws: no element throws, and a record sent correctly
// is drawn as sent. Each run draws a batch, so that many thousand records pass through each element.
const BATCH = 25;
const RUNS = 400; // 400 × 25 = 10 000 records per element

const noop = () => undefined;

/** Good, partial and damaged entries, and things that are no records at all. */
function rawEntries(table: typeof CONVERSATION, key: string[]) {
  // Equal minimum and maximum lengths fix each batch at 25 raw entries, also while fast-check
  // shrinks a failing case.
  return fc.array(fc.oneof(wellFormedRecord(table, key), wellFormedRecord(table), damagedRecord(table, key), anyJson), {
    minLength: BATCH,
    maxLength: BATCH,
  });
}

describe('ConversationRow with records from any answer', () => {
  it('draws every decoded row without throwing', () => {
    let drawn = 0;
    fc.assert(
      fc.property(rawEntries(CONVERSATION, ['uuid']), (raw) => {
        const rows = decodeList<Conversation>(raw, decodeConversation);
        const view = render(
          <View>
            {rows.map((item, i) => (
              <ConversationRow key={i} item={item} onPress={noop} onSwipeClaim={noop} onSwipeResolve={noop} />
            ))}
          </View>,
        );
        drawn += rows.length;
        // Automatic cleanup waits for the end of the test, so without this the trees of all 400
        // runs would stay mounted together.
        view.unmount();
      }),
      { numRuns: RUNS },
    );
    // Entries the decoder drops are not drawn. The floor is 400 × 25 × 0.4 = 4000 rows, so a
    // decoder that rejects nearly everything cannot pass by leaving nothing to render.
    expect(drawn).toBeGreaterThan(RUNS * BATCH * 0.4);
  });

  it('draws a row sent correctly with its own name and preview', () => {
    fc.assert(
      fc.property(wellFormedRecord(CONVERSATION, ['uuid', 'customer_name']), (record) => {
        const item = decodeConversation(record);
        // A well-formed record has to come through decoding unchanged, otherwise the screen checks
        // below would compare against altered data.
        expect(item).toEqual(record);
        const view = render(<ConversationRow item={item as Conversation} onPress={noop} onSwipeClaim={noop} onSwipeResolve={noop} />);
        const name = String(record.customer_name);
        // Blank names are skipped: startsWith('') is true for any label and would prove nothing.
        if (name.trim() !== '') expect(screen.getByRole('button').props.accessibilityLabel.startsWith(name)).toBe(true);
        const preview = (record.latest_message as { preview?: unknown } | null)?.preview;
        if (typeof preview === 'string' && preview.trim() !== '' && !preview.includes('\n')) {
          // The same text may appear more than once in a row, for example when name and preview
          // coincide, so one match or more is enough.
          expect(screen.getAllByText(preview, { exact: true }).length).toBeGreaterThan(0);
        }
        view.unmount();
      }),
      { numRuns: 300 },
    );
  });
});

describe('MessageBubble with records from any answer', () => {
  const ME = 1;
  const props = { currentUserId: ME, onReplyTo: noop, onImagePress: noop, onAiFeedback: noop, onRetry: noop };

  it('draws every decoded thread entry without throwing and without standing in', () => {
    let drawn = 0;
    fc.assert(
      fc.property(rawEntries(MESSAGE, keyFields('id+uuid')), fc.boolean(), (raw, grouped) => {
        const entries = decodeList<ThreadEntry>(raw, decodeThreadEntry);
        // Each run mixes variants: odd positions are grouped when the generated flag is true, and
        // only the first entry gets a day label.
        const view = render(
          <View>
            {entries.map((message, i) => (
              <MessageBubble key={i} message={message} grouped={grouped && i % 2 === 1} dayLabel={i === 0 ? 'Today' : null} {...props} />
            ))}
          </View>,
        );
        // A bubble that failed would show the boundary's stand-in; none may.
        expect(screen.queryByText('Something went wrong')).toBeNull();
        drawn += entries.length;
        view.unmount();
      }),
      { numRuns: RUNS },
    );
    expect(drawn).toBeGreaterThan(RUNS * BATCH * 0.4);
  });

  it('draws the text of a message sent correctly', () => {
    // The filter keeps texts of 3 to 31 letters and spaces that start with a letter, so the lookup
    // does not depend on how a bubble treats punctuation, links or line breaks.
    fc.assert(
      fc.property(
        wellFormedRecord(MESSAGE, ['id', 'uuid', 'text_body']).filter(
          (m) => typeof m.text_body === 'string' && /^[A-Za-z][A-Za-z ]{2,30}$/.test(m.text_body),
        ),
        (record) => {
          const message = decodeThreadEntry(record);
          expect(message).toEqual(record);
          const view = render(<MessageBubble message={message as ThreadEntry} {...props} />);
          // A non-exact match finds the body as a substring, so it may share its text node with
          // other words.
          expect(screen.getAllByText(String(record.text_body), { exact: false }).length).toBeGreaterThan(0);
          view.unmount();
        },
      ),
      { numRuns: 200 },
    );
  });
});
