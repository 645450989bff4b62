import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { blocked, plannedSteps, startable } from './checks.mjs';

const step = (name, memGB, cpu, extra = {}) => ({ name, memGB, cpu, ...extra });

describe('which steps start', () => {
  const machine = { memBudgetGB: 10, cores: 4 };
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

  it('a step after a failed one is blocked, never started', () => {
    const pending = [step('j', 1, 1, { after: ['w'] }), step('t', 1, 1)];
    assert.deepEqual(blocked(pending, new Set(['w'])).map((s) => s.name), ['j']);
    assert.deepEqual(startable(pending, [], new Set(), machine).map((s) => s.name), ['t']);
  });
});

describe('the planned steps', () => {
  it('hold every check of the test command, the journeys after their build', () => {
    const steps = plannedSteps({ cores: 8 });
    assert.deepEqual(steps.map((s) => s.name), ['web build', 'journeys', 'typecheck', 'lint', 'jest', 'tooling tests']);
    assert.deepEqual(steps.find((s) => s.name === 'journeys').after, ['web build']);
    assert.deepEqual(steps.find((s) => s.name === 'jest').cmd, ['npx', 'jest', '--maxWorkers=4']);
  });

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
