/*
 * Checks both wordings of the test-controls notice. Importing `start.mjs` starts no desk, because
 * its `main` runs only when that script is the entry point.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testControlsText } from './start.mjs';

describe("npm start's closing words on the desk's test controls", () => {
  it('says plainly that they are on, and what that opens', () => {
    assert.match(testControlsText(true), /test controls .* are ON/);
  });

  it('says they are off, and how to switch them on', () => {
    const text = testControlsText(false);
    assert.match(text, /are off/);
    assert.match(text, /DESK_TEST_MODE=1 npm start/);
  });
});
