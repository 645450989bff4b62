/*
 * Checks the bench's closing table as text: figures go in as rows, and the lines that come out are
 * matched for marks, cut names, column positions and the closing count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { figure, summaryLines, unmeasured } from './benchSummary.mjs';

test('each figure stands on its line beside its aim, its comparison and its mark, columns lined up', () => {
  const lines = summaryLines([
    figure({ what: '5 events/s → row: p90', value: '291 ms', aim: '≤ 300 ms', ok: true, against: 'over 90 messages' }),
    figure({ what: 'web JS against the blank app', value: '1.61×', aim: '≤ 1.6×', ok: false, against: '2100 KB vs 1300 KB' }),
    unmeasured('list: every figure of the part', new Error('the list never reached Customer 1000\n    at stack')),
  ]);
  // The header, three figures and the closing count.
  assert.equal(lines.length, 5);
  assert.match(lines[1], /^✓ +5 events\/s → row: p90 +291 ms +≤ 300 ms +over 90 messages$/);
  assert.match(lines[2], /^✗ +web JS against the blank app +1\.61× +≤ 1\.6× +2100 KB vs 1300 KB$/);
  // The reason's first line only.
  assert.match(lines[3], /^– +list: every figure of the part +not measured +the list never reached Customer 1000$/);
  // An unmeasured row counts among the 3 but is neither held nor missed.
  assert.equal(lines[4], '1 of 3 aims held, 1 missed, 1 not measured');
  // The measured column starts at the same place on every line.
  const at = ['measured', '291 ms', '1.61×', 'not measured'].map((value, i) => lines[i].indexOf(value));
  assert.equal(new Set(at).size, 1);
});

test('a long name is cut so that it cannot push the other columns out of line', () => {
  const lines = summaryLines([figure({ what: 'x'.repeat(80), value: '1 ms', aim: '≤ 2 ms', ok: true })], { maxWhat: 20 });
  // The limit of 20 includes the ellipsis, so 19 letters of the 80 are left.
  assert.match(lines[1], /^✓ +x{19}… +1 ms +≤ 2 ms$/);
});
