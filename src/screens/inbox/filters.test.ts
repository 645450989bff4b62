/*
 * Checks the filter rules as tables: what counts as an active filter, what narrows the list, what
 * the button says and what a tap on a partner chip yields.
 */
import { DEFAULT_VIEW, type InboxView } from '../../queries/conversations';
import { activeFilterCount, filterButtonLabel, isFiltered, nextPartner, showPartnerRow } from './filters';

describe('filters', () => {
  const view = (fields: Partial<InboxView>): InboxView => ({ ...DEFAULT_VIEW, ...fields });

  // Search is where the two notions part: 'refund' alone counts 0 filters yet the list is
  // filtered. Partner 0 guards the null comparison, as a truthiness test would lose that id.
  it.each<[string, Partial<InboxView>, number, boolean, string]>([
    ['nothing chosen', {}, 0, false, 'Filters'],
    ['search alone', { search: 'refund' }, 0, true, 'Filters'],
    ['a channel', { channel: 'email' }, 1, true, 'Filters, 1 active'],
    ['a partner', { partnerId: 7 }, 1, true, 'Filters, 1 active'],
    ['partner 0 still counts', { partnerId: 0 }, 1, true, 'Filters, 1 active'],
    ['channel and partner with search', { channel: 'discord', partnerId: 7, search: 'x' }, 2, true, 'Filters, 2 active'],
  ])('%s', (_case, fields, count, filtered, label) => {
    const v = view(fields);
    expect(activeFilterCount(v)).toBe(count);
    expect(isFiltered(v)).toBe(filtered);
    expect(filterButtonLabel(activeFilterCount(v))).toBe(label);
  });

  it.each<[number | null, number, number | null]>([
    [null, 3, 3],
    [3, 4, 4],
    [3, 3, null],
  ])('partner chip: chosen %p, tapped %p gives %p', (current, tapped, next) => {
    expect(nextPartner(current, tapped)).toBe(next);
  });

  // One partner is the boundary: the row appears from two upwards.
  it.each([
    [[], false],
    [[{ id: 1 }], false],
    [[{ id: 1 }, { id: 2 }], true],
  ])('partner row for %j: %p', (partners, shown) => {
    expect(showPartnerRow(partners)).toBe(shown);
  });
});
