/*
 * Feeds literal strings to three helpers of the web build and compares their answers: the
 * addresses a build is given, whether a bundle holds the wanted address, and the progress read
 * from an output line. Cases in a table or list each become a test of their own, so one failure
 * does not hide the rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_BASE_PATH, carriesApiBase, exportStage, webSettings } from './build-web.mjs';

describe('the web build settings', () => {
  it('for the desk that serves the build: the paths, on the page origin', () => {
    assert.deepEqual(webSettings(null), { VELNOR_API_BASE_URL: API_BASE_PATH, VELNOR_HUB_BASE_URL: '/' });
  });

  it('for a given origin: that origin, without a trailing slash', () => {
    // The path is joined straight onto the origin, so a slash kept from the input would double up
    // after 8787.
    assert.deepEqual(webSettings('http://127.0.0.1:8787/'), {
      VELNOR_API_BASE_URL: `http://127.0.0.1:8787${API_BASE_PATH}`,
      VELNOR_HUB_BASE_URL: 'http://127.0.0.1:8787',
    });
  });

  for (const origin of ['127.0.0.1:8787', 'http://127.0.0.1:8787/app', 'ftp://desk']) {
    it(`refuses the origin ${origin}`, () => assert.throws(() => webSettings(origin), /scheme:\/\/host/));
  }
});

describe('whether an exported bundle carries its service address', () => {
  // The doubled backslashes leave \"apiBaseUrl\" in the sample, since the JSON sits inside a
  // script's string literal; the plain JSON case has bare quotes.
  const manifest = (value) => `var m=JSON.parse("{\\"extra\\":{\\"apiBaseUrl\\":\\"${value}\\",\\"hubBaseUrl\\":\\"/\\"}}");`;
  const cases = [
    ['the path, in the inlined manifest', manifest(API_BASE_PATH), API_BASE_PATH, true],
    ['an origin, in the inlined manifest', manifest(`http://127.0.0.1:5000${API_BASE_PATH}`), `http://127.0.0.1:5000${API_BASE_PATH}`, true],
    ['plain JSON', `{"apiBaseUrl": "${API_BASE_PATH}"}`, API_BASE_PATH, true],
    // The default address ends in the same path: holding the path somewhere is not enough.
    ['the default address when the path is wanted', manifest(`https://desk.velnorhub.example${API_BASE_PATH}`), API_BASE_PATH, false],
    ['another port', manifest(`http://127.0.0.1:5001${API_BASE_PATH}`), `http://127.0.0.1:5000${API_BASE_PATH}`, false],
    ['the address elsewhere in the code', `fetch("${API_BASE_PATH}")`, API_BASE_PATH, false],
  ];
  for (const [what, code, value, want] of cases) it(what, () => assert.equal(carriesApiBase(code, value), want));
});

// Milliseconds become seconds with one decimal: 121006 gives 121.0 and 3512 gives 3.5.
describe("the web build's progress, read from the export's output", () => {
  // Lines as `expo export --platform web` writes them into a pipe.
  const cases = [
    ['Using src/app as the root directory for Expo Router.', null],
    ['Experimental tree shaking is enabled.', null],
    ['Starting Metro Bundler', 'bundling the app'],
    ['Web Bundled 121006ms node_modules/expo-router/entry.js (1655 modules)', 'bundled 1655 modules in 121.0 s'],
    ['\u001b[32mWeb\u001b[39m Bundled 3512ms node_modules/expo-router/entry.js (1655 modules)', 'bundled 1655 modules in 3.5 s'],
    ['› Assets (19):', 'writing the files'],
    ['› web bundles (1):', 'writing the files'],
    ['node_modules/expo-router/assets/file.19eeb73b9593a38f8e9f418337fc7d10.png (138B)', null],
    ['Exported: .expo/web-build/start', 'exported'],
    ['', null],
  ];
  // Strict equality: a line that marks no stage must give null, and undefined would fail.
  // JSON.stringify keeps colour codes and the empty line readable in test names.
  for (const [line, want] of cases) it(`${JSON.stringify(line)}: ${want}`, () => assert.equal(exportStage(line), want));
});
