import type { ThreadRow } from './thread';

/**
 * Keeps the thread's rows steady between one list of rows and the next: a row that holds the same
 * message, grouping, day label and quote as before is handed on as the very same object, so a list
 * that memoises its rows draws again only the rows that changed (a new message draws one row, not
 * every row in view).
 */
export function createRowKeeper(): (next: ThreadRow[]) => ThreadRow[] {
  let held = new Map<string, ThreadRow>();
  return (next) => {
    const kept = new Map<string, ThreadRow>();
    const rows = next.map((row) => {
      const before = held.get(row.key);
      const same = before !== undefined && sameRow(before, row);
      const out = same ? before : row;
      kept.set(row.key, out);
      return out;
    });
    held = kept;
    return rows;
  };
}

function sameRow(a: ThreadRow, b: ThreadRow): boolean {
  if (a.message !== b.message || a.grouped !== b.grouped || a.dayLabel !== b.dayLabel) return false;
  if (a.quote === null || b.quote === null) return a.quote === b.quote;
  return a.quote.uuid === b.quote.uuid && a.quote.text === b.quote.text;
}
