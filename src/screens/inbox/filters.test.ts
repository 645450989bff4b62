/*
 * Table tests for the pure helpers behind the inbox filters: counting, labelling, toggling a
 * partner and wording a narrowed list. Rows state only inputs and expected results, so an edge
 * case is added as one more row.
 */
import { DEFAULT_VIEW, type InboxView } from '../../queries/conversations';
import { activeFilterCount, filterButtonLabel, isFiltered, narrowingText, nextPartner, showPartnerRow } from './filters';

describe('filters', () => {
  const view = (fields: Partial<InboxView>): InboxView => ({ ...DEFAULT_VIEW, ...fields });

  // Search narrows the list without raising the count, so the two columns differ for it alone.
  // Partner 0 pins the null check: a truthiness test would count 0 instead of 1.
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

  // Null stands for no partner chosen, so tapping 3 while 3 is chosen gives null.
  it.each<[number | null, number, number | null]>([
    [null, 3, 3],
    [3, 4, 4],
    [3, 3, null],
  ])('partner chip: chosen %p, tapped %p gives %p', (current, tapped, next) => {
    expect(nextPartner(current, tapped)).toBe(next);
  });

  it.each([
    [[], false],
    [[{ id: 1 }], false],
    [[{ id: 1 }, { id: 2 }], true],
  ])('partner row for %j: %p', (partners, shown) => {
    expect(showPartnerRow(partners)).toBe(shown);
  });
});

describe('narrowingText', () => {
  // With 25 rows of 40 and more pages waiting, the plus marks the 25 as unfinished while the total
  // stays.
  it.each<[number, number | null, boolean, string]>([
    [1, 4, false, '1 of 4 shown · filters on'],
    [0, 11, false, '0 of 11 shown · filters on'],
    [25, 40, true, '25+ of 40 shown · filters on'],
    // Counters a moment behind the list never read "5 of 4".
    [5, 4, false, '5 shown · filters on'],
    [3, null, false, '3 shown · filters on'],
    [25, null, true, '25+ shown · filters on'],
  ])('%p rows of %p, more %p: %p', (shown, total, more, expected) => {
    expect(narrowingText(shown, total, more)).toBe(expected);
  });
});
