/*
 * Checks how a bench's command line is read: a table of argument lists becomes one test each for
 * the parts chosen, and the tests after it cover run counts and refused options.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkOptions, parseParts, parseRuns } from './benchArgs.mjs';

const PARTS = ['startup', 'live', 'burst', 'list'];

for (const [argv, parts] of [
  [[], PARTS],
  [['--only', 'burst'], ['burst']],
  // In the bench's own order, whatever the order asked.
  [['--only', 'list,startup'], ['startup', 'list']],
  [['--skip', 'list'], ['startup', 'live', 'burst']],
  [['--only', 'burst,list', '--skip', 'list', '--runs', '3'], ['burst']],
]) {
  test(`parts for ${argv.join(' ') || 'no options'}`, () => {
    assert.deepEqual(parseParts(argv, PARTS), parts);
  });
}

test('an unknown part, or none, is refused with the known ones', () => {
  assert.throws(() => parseParts(['--only', 'brust'], PARTS), /--only wants part names out of startup, live, burst, list \(not brust\)/);
  // Nothing follows the flag, which reads as an empty list of names and is refused rather than
  // taken to skip nothing.
  assert.throws(() => parseParts(['--skip'], PARTS), /--skip wants part names/);
});

test('runs come from --runs, else the setting, else the fallback', () => {
  assert.equal(parseRuns(['--runs', '3'], 7), 3);
  // Expects whatever BENCH_RUNS holds when the shell sets it, since it wins over the fallback of
  // 7.
  assert.equal(parseRuns([], 7), process.env.BENCH_RUNS ? Number(process.env.BENCH_RUNS) : 7);
  assert.throws(() => parseRuns(['--runs', '0'], 7), /whole number/);
  // The flag is present, so its missing value becomes NaN and is refused; the fallback is not
  // tried.
  assert.throws(() => parseRuns(['--runs'], 7), /whole number/);
});

test('a mistyped option is refused, not ignored', () => {
  assert.doesNotThrow(() => checkOptions(['--runs', '3', '--only', 'burst'], ['--runs', '--only']));
  assert.throws(() => checkOptions(['--run', '3'], ['--runs', '--only']), /unknown option --run: this bench takes --runs …, --only …/);
  // A value is not read as an option.
  assert.doesNotThrow(() => checkOptions(['--only', '--runs'], ['--runs', '--only']));
});
