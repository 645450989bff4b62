/*
 * Pins down the rules by which a runner of project checks picks steps, plans them and reports on
 * them, using plain step objects and output strings so that no check really runs. Scheduling cases
 * feed `startable` and `blocked` with pending steps, running steps and the names already passed or
 * failed. Planning cases look at the commands and order `plannedSteps` returns for a core count.
 * The last two groups turn captured output into a one-line summary and into the tail shown for a
 * failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { blocked, FAILURE_TAIL_LINES, outputTail, plannedSteps, startable, stepSummary } from './checks.mjs';

const step = (name, memGB, cpu, extra = {}) => ({ name, memGB, cpu, ...extra });

describe('which steps start', () => {
  const machine = { memBudgetGB: 10, cores: 4 };
  // Memory is a running total: in the first case a and b take 9 of 10 GB, so c (3) is passed over
  // and d (1) still fits. The CPU limit is 1.5 × 4 = 6: with 4 in use, a step of 3 would make 7
  // and waits, while one of 1 makes 5 and starts. `first` lifts the CPU limit but not the memory
  // one, so j starts with 8 cores while k's 9 GB stays out.
  const cases = [
    {
      what: 'all that fit into the memory, in order, skipping one too big for what is left',
      pending: [step('a', 3, 1), step('b', 6, 1), step('c', 3, 1), step('d', 1, 1)],
      running: [],
      want: ['a', 'b', 'd'],
    },
    {
      what: 'memory taken by running steps counts',
      pending: [step('a', 3, 1), step('b', 1, 1)],
      running: [step('r', 8, 1)],
      want: ['b'],
    },
    {
      what: 'cores spoken for one and a half times over hold a step back',
      pending: [step('a', 1, 3), step('b', 1, 1)],
      running: [step('r', 1, 4)],
      want: ['b'],
    },
    {
      what: 'a step marked first is held back by memory alone',
      pending: [step('j', 2, 8, { first: true }), step('k', 9, 1, { first: true })],
      running: [step('r', 1, 6)],
      want: ['j'],
    },
    {
      what: 'a step waits for the steps it comes after',
      pending: [step('j', 1, 1, { after: ['w'] }), step('t', 1, 1)],
      running: [step('w', 3, 3)],
      want: ['t'],
    },
    {
      what: 'with nothing running, a step too big for the machine starts alone rather than never',
      pending: [step('huge', 64, 32), step('small', 1, 1)],
      running: [],
      want: ['small'],
    },
    {
      what: 'with nothing running and nothing fitting, the first ready one starts',
      pending: [step('huge', 64, 1), step('huger', 99, 1)],
      running: [],
      want: ['huge'],
    },
  ];
  for (const c of cases) {
    it(c.what, () => {
      // No case waits for 'done', so a step with `after` stays unready here; the step it waits for
      // is still running, not passed.
      const passed = new Set(['done']);
      assert.deepEqual(
        startable(c.pending, c.running, passed, machine).map((s) => s.name),
        c.want,
      );
    });
  }

  it('a step after a passed one is ready', () => {
    const pending = [step('j', 1, 1, { after: ['w'] })];
    assert.deepEqual(startable(pending, [], new Set(['w']), machine).map((s) => s.name), ['j']);
  });

  // The set passed to `blocked` holds failed names, while the one passed to `startable` holds
  // passed names. With w in neither running nor passed, j stays out although memory and cores are
  // free.
  it('a step after a failed one is blocked, never started', () => {
    const pending = [step('j', 1, 1, { after: ['w'] }), step('t', 1, 1)];
    assert.deepEqual(blocked(pending, new Set(['w'])).map((s) => s.name), ['j']);
    assert.deepEqual(startable(pending, [], new Set(), machine).map((s) => s.name), ['t']);
  });
});

describe('the planned steps', () => {
  // The order matters as well as the content, since `deepEqual` compares the names by position.
  // Eight cores give Jest four workers.
  it('hold every check of the test command, the journeys after their build', () => {
    const steps = plannedSteps({ cores: 8 });
    assert.deepEqual(steps.map((s) => s.name), ['web build', 'journeys', 'typecheck', 'lint', 'jest', 'tooling tests']);
    assert.deepEqual(steps.find((s) => s.name === 'journeys').after, ['web build']);
    assert.deepEqual(steps.find((s) => s.name === 'jest').cmd, ['npx', 'jest', '--maxWorkers=4']);
  });

  // Extras go to the end in the order given, which is why the last two entries are read. Only the
  // export's memory figure is fixed; the other script's just has to be positive.
  it('add the npm scripts given with --also, a web or Android export at 3 GB', () => {
    const steps = plannedSteps({ cores: 8, extras: ['export:android', 'check:native'] });
    assert.deepEqual(steps.slice(-2).map((s) => [s.name, s.cmd.join(' ')]), [
      ['export:android', 'npm run --silent export:android'],
      ['check:native', 'npm run --silent check:native'],
    ]);
    assert.equal(steps.at(-2).memGB, 3);
    assert.ok(steps.at(-1).memGB > 0);
  });

  it('give Jest at least one worker on a single core', () => {
    assert.deepEqual(plannedSteps({ cores: 1 }).find((s) => s.name === 'jest').cmd, ['npx', 'jest', '--maxWorkers=1']);
  });
});

// The step's name selects how its output is read. Jest's line loses its colour codes and padding,
// the tooling tests' separate pass and fail counts are joined, and empty output means success for
// lint and typecheck. An added script falls back to its last non-blank line, or to an empty string
// if it printed nothing.
describe("a step's line", () => {
  const cases = [
    ['jest', 'PASS a\nPASS b\nTest Suites: 312 passed, 312 total\nTests:       2410 passed, 2410 total\nTime: 40 s\n', 'tests: 2410 passed, 2410 total'],
    ['jest', '\u001b[1mTests:\u001b[22m       \u001b[1m\u001b[31m2 failed\u001b[39m\u001b[22m, 2408 passed, 2410 total\n', 'tests: 2 failed, 2408 passed, 2410 total'],
    // CI reads the journeys' closing line: given as the runner wrote it.
    ['journeys', '✓ sign-in (3.2 s)\n✗ inbox (12 s)\n\nFailed:\n  inbox\n41 passed, 1 failed, 2 skipped\n', '41 passed, 1 failed, 2 skipped'],
    ['journeys', 'journeys: no Chromium found (set CHROMIUM_PATH); skipped\n', 'journeys: no Chromium found (set CHROMIUM_PATH); skipped'],
    ['tooling tests', '# tests 40\n# suites 9\n# pass 39\n# fail 1\n# cancelled 0\n', '39 passed, 1 failed'],
    ['lint', '\n/src/a.ts\n  3:1  error  x\n\n✖ 1 problem (1 error, 0 warnings)\n', '1 problem (1 error, 0 warnings)'],
    ['lint', '', 'no problems'],
    ['typecheck', '', 'no errors'],
    ['typecheck', "src/a.ts(3,1): error TS2322: Type 'string' is not assignable to type 'number'.\n", "src/a.ts(3,1): error TS2322: Type 'string' is not assignable to type 'number'."],
    ['check:native', 'compiling…\nall 12 JVM tests passed\n\n', 'all 12 JVM tests passed'],
    ['check:native', '', ''],
  ];
  for (const [name, output, want] of cases) {
    it(`${name}: ${JSON.stringify(want)}`, () => assert.equal(stepSummary(name, output), want));
  }
});

describe("a failed step's tail", () => {
  it('keeps the last lines and says how many came before', () => {
    const output = Array.from({ length: 100 }, (_, i) => `line ${i + 1}`).join('\n') + '\n';
    const tail = outputTail(output, 40);
    assert.equal(tail.skipped, 60);
    assert.equal(tail.text.split('\n')[0], 'line 61');
    assert.equal(tail.text.split('\n').at(-1), 'line 100');
  });

  it('a short output is given whole', () => {
    assert.deepEqual(outputTail('one\ntwo\n', FAILURE_TAIL_LINES), { skipped: 0, text: 'one\ntwo' });
  });
});
