// The closing table of `npm run bench`: one line per figure the app is held to, with what was
// measured, its aim, what it is compared with, and whether the aim holds; a part that could not
// measure keeps its lines, which say so and why.

/**
 * A measured figure: `what` it is, the `value` as printed ("122 ms"), the `aim` as printed
 * ("≤ 150 ms"), whether it holds (`ok`), and what it stands beside (`against`, optional).
 */
export function figure({ what, value, aim, ok, against = '' }) {
  return { what, value, aim, ok: Boolean(ok), against };
}

/** A figure that could not be measured: which, and why (the first line of the reason). */
export function unmeasured(what, reason) {
  const why = String(reason?.message ?? reason ?? 'unknown').split('\n')[0];
  return { what, value: 'not measured', aim: '', ok: null, against: why };
}

const MARK = { true: '✓', false: '✗', null: '–' };

/**
 * The table's lines: a header, then one line per figure, its columns lined up; the figure's name
 * and its value are cut at `maxWhat` / `maxValue` characters so that a long one cannot push the
 * others out of line (the comparison, last, is never cut). Ends with a count of the aims held.
 */
export function summaryLines(rows, { maxWhat = 48, maxValue = 28 } = {}) {
  const cut = (text, max) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);
  const cells = rows.map((r) => [MARK[String(r.ok)], cut(r.what, maxWhat), cut(r.value, maxValue), r.aim, r.against]);
  const head = ['', 'figure', 'measured', 'aim', 'against'];
  const width = [0, 1, 2, 3].map((c) => Math.max(head[c].length, ...cells.map((row) => row[c].length)));
  const line = (row) =>
    row
      .map((cell, c) => (c < 4 ? cell.padEnd(width[c]) : cell))
      .join('  ')
      .trimEnd();
  const held = rows.filter((r) => r.ok === true).length;
  const missed = rows.filter((r) => r.ok === false).length;
  const lost = rows.filter((r) => r.ok === null).length;
  return [
    line(head),
    ...cells.map(line),
    `${held} of ${rows.length} aims held, ${missed} missed${lost ? `, ${lost} not measured` : ''}`,
  ];
}
