import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Conversation } from '../../lib/records';
import { InboxList } from './InboxList';

// Nothing is laid out under test: the list's measurements are a phone's window and a row's height.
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

const rows: Conversation[] = [{ uuid: 'c-1', customer_name: 'Ada' } as Conversation, { uuid: 'c-2', customer_name: 'Bo' } as Conversation];

async function renderList() {
  render(
    <InboxList
      rows={rows}
      renderRow={(row) => <Text>{row.customer_name}</Text>}
      refreshing={false}
      onRefresh={jest.fn()}
      onEndReached={jest.fn()}
      footer={null}
    />,
  );
  // The list lays its rows out in a second pass, scheduled after the first commit.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  return screen.UNSAFE_getByType(FlashList).props;
}

describe('InboxList on the phone', () => {
  it('draws its rows', async () => {
    await renderList();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
  });

  // The list keeps the visible rows in place by default; the inbox reorders on every live refresh,
  // so a conversation moving to the top would shift the list and hide the new top row.
  it('does not hold the visible rows in place when the rows reorder', async () => {
    expect((await renderList()).maintainVisibleContentPosition).toEqual({ disabled: true });
  });

  it('closes the keyboard when the agent drags the list', async () => {
    expect((await renderList()).keyboardDismissMode).toBe('on-drag');
  });
});
