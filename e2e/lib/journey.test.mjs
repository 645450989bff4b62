/*
 * Checks two helpers of the journey library without a browser or a desk: the clock that moves both
 * sides together, and the mask over printed text. The clock tests each build their own fakes, so
 * one test's moves cannot show up in another's list. The mask is built once for its cases, since
 * it keeps nothing between calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { redactor, testClock } from './journey.mjs';

/** A desk and a browser context that write down what was asked of their clocks. */
function fakes() {
  // One list serves both fakes, since with a list each the desk-before-page order could not be
  // checked.
  const calls = [];
  const desk = { advanceClock: async (ms) => calls.push(['desk', ms]) };
  const context = { clock: { fastForward: async (ms) => calls.push(['page', ms]) } };
  return { calls, desk, context };
}

describe('the journey clock', () => {
  it('moves the desk first, then the page, by the same time, and counts it', async () => {
    const { calls, desk, context } = fakes();
    const clock = testClock({ name: 'j', clock: true }, context, desk);
    await clock.advance(28000);
    await clock.advance(10000);
    assert.deepEqual(calls, [['desk', 28000], ['page', 28000], ['desk', 10000], ['page', 10000]]);
    assert.equal(clock.advancedMs, 38000);
  });

  it('is refused to a journey that did not ask for it, touching neither clock', async () => {
    const { calls, desk, context } = fakes();
    await assert.rejects(testClock({ name: 'plain' }, context, desk).advance(1000), /journey "plain" has no test clock: give it clock: true/);
    assert.deepEqual(calls, []);
  });

  // `Number.isInteger` converts nothing, so the string is refused; let through, '20000' would be
  // joined to the total as text.
  for (const ms of [-1, 1.5, '20000', Number.NaN]) {
    it(`refuses to move by ${String(ms)}`, async () => {
      const { calls, desk, context } = fakes();
      await assert.rejects(testClock({ name: 'j', clock: true }, context, desk).advance(ms), /whole milliseconds/);
      assert.deepEqual(calls, []);
    });
  }
});

describe('what a journey prints and saves is masked', () => {
  // 'abc' has three characters, below the four a listed secret needs to be masked. The JSON values
  // are not listed here: their field names alone get them masked.
  const mask = redactor(new Set(['velnor-demo', '123456', 'abc']));
  const cases = [
    ['a bearer token', 'Authorization: Bearer 12|tok.en-x', 'Authorization: Bearer [redacted]'],
    ['secret fields of a JSON body', '{"password":"x1","code":"99","token":"t"}', '{"password":"[redacted]","code":"[redacted]","token":"[redacted]"}'],
    ['a known secret anywhere', 'fill("velnor-demo") then 123456', 'fill("[redacted]") then [redacted]'],
    ['but not a short value that would mask ordinary words', 'abc is kept', 'abc is kept'],
  ];
  for (const [what, input, want] of cases) it(what, () => assert.equal(mask(input), want));
});
