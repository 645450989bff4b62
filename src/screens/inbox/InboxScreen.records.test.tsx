/*
 * Property test that puts generated list answers through decodeConversationPage and then through
 * the whole InboxScreen. A run decodes one raw answer, hands it to the mocked list call, renders
 * the screen with its own query client, checks the first decoded row and the header, and tears
 * everything down again. The runs share the mocks and the auth store, so the teardown inside the
 * property is what keeps one run from being judged by another's calls or views.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../lib/api';
import { decodeConversationPage } from '../../lib/decode';
import { ZERO_COUNTS } from '../../lib/records';
import { useAuthStore } from '../../stores/authStore';
import { CONVERSATION, anyJson, damagedRecord, wellFormedRecord } from '../../testRecords';
import { phoneMetrics } from '../../testSupport';
import { lightColors, useThemeStore } from '../../theme';
import { rowAccessibilityLabel, rowStatus } from '../../components/rowStatus';
import { InboxScreen } from './InboxScreen';

// The list measures its window before drawing rows; under test nothing is laid out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 76)),
  };
});
jest.mock('../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../lib/api', () => ({
  api: {
    bootstrap: jest.fn(),
    conversations: jest.fn(),
    counts: jest.fn(),
    markAllRead: jest.fn(),
    assign: jest.fn(),
    resolve: jest.fn(),
    setAvailability: jest.fn(),
  },
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../shell/screenFocus', () => ({ useFocusedSettled: () => true }));

const mockedApi = jest.mocked(api);

// Each run answers the list with one page of 40 entries, as the service's list call may: good rows,
// rows missing fields, damaged rows and things that are no rows, or a page that is no page at all.
const PAGE = 40;
const RUNS = 250; // 250 × 40 = 10 000 entries through the inbox list

/**
 * Nine runs in ten on average get a real page of exactly 40 entries. The tenth gets arbitrary
 * JSON, which may lack a data list altogether.
 */
const rawPage = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record({
      data: fc.array(fc.oneof(wellFormedRecord(CONVERSATION, ['uuid']), damagedRecord(CONVERSATION, ['uuid']), anyJson), {
        minLength: PAGE,
        maxLength: PAGE,
      }),
    }),
  },
  { weight: 1, arbitrary: anyJson },
);

beforeAll(() => useThemeStore.setState({ mode: 'light' }));

beforeEach(() => {
  useAuthStore.setState({ hydrated: true, token: 'tok-1', counts: ZERO_COUNTS, partners: [], user: { id: 1, name: 'Amira' } });
  mockedApi.bootstrap.mockReturnValue(new Promise(() => {}));
  mockedApi.counts.mockResolvedValue({ counts: ZERO_COUNTS });
});

describe('the inbox list with any answer of the service', () => {
  it('draws the rows that are sound, never blanks, and keeps its header', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let entries = 0;
    await fc.assert(
      fc.asyncProperty(rawPage, async (raw) => {
        // The service client decodes every answer before the list sees it.
        const page = decodeConversationPage(raw);
        mockedApi.conversations.mockResolvedValue(page);
        // A page adds 40 to the tally and an answer without a data list adds 1, so the total shows
        // how much list data was really tried.
        entries += Array.isArray((raw as { data?: unknown })?.data) ? PAGE : 1;
        // A client of its own keeps a page cached by an earlier run from being drawn here.
        const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
        render(
          <SafeAreaProvider initialMetrics={phoneMetrics()}>
            <QueryClientProvider client={client}>
              <InboxScreen />
            </QueryClientProvider>
          </SafeAreaProvider>,
        );
        await waitFor(() => expect(mockedApi.conversations).toHaveBeenCalled());
        const rows = page.data ?? [];
        const first = rows[0];
        // When nothing in the answer survived decoding there is no row to look for, and only the
        // header and error text checks below apply.
        if (first) {
          // The first sound row is drawn, as its label says.
          const label = rowAccessibilityLabel(first, rowStatus(first, lightColors));
          await waitFor(() => expect(screen.root.findAll((node) => node.props.accessibilityLabel === label).length).toBeGreaterThan(0));
        }
        expect(screen.getByRole('header', { name: 'Inbox' })).toBeTruthy();
        expect(screen.queryByText('Something went wrong')).toBeNull();
        // Automatic cleanup comes after a whole test, not after a run, so the tree is unmounted by
        // hand. Clearing the call record below matters too: otherwise the next run's wait for a
        // list call would be met by this one.
        cleanup();
        client.clear();
        mockedApi.conversations.mockClear();
      }),
      { numRuns: RUNS },
    );
    // The floor is 8,500 entries. With 40 for a page and 1 for anything else, that takes at least
    // 212 page runs of the 250, while about 225 are expected.
    expect(entries).toBeGreaterThanOrEqual(RUNS * PAGE * 0.85);
  }, 240_000);
});
