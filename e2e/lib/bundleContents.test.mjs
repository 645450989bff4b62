/*
 * Checks the phone-only library guard against throwaway web exports on disk. A helper writes a
 * temporary export whose source maps name the given sources, the guard reads it back through the
 * same bundle folder function, and a hook removes it after the test. The package name cases need
 * no files and call the function directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { PHONE_ONLY_PACKAGES, assertNoPhoneOnlyPackages, bundleDir, packageOf, packagesInBundles } from './bundleContents.mjs';

const dirs = [];
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop(), { recursive: true, force: true });
});

/** A web export whose bundles' maps name these sources, one map per list. */
function exportWith(...mapSources) {
  const webDir = mkdtempSync(path.join(tmpdir(), 'bundle-contents-'));
  dirs.push(webDir);
  const js = bundleDir(webDir);
  mkdirSync(js, { recursive: true });
  mapSources.forEach((sources, i) => {
    // The bundle itself may stay empty, because only the maps are read.
    writeFileSync(path.join(js, `chunk-${i}.js`), '');
    writeFileSync(path.join(js, `chunk-${i}.js.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  });
  return webDir;
}

describe('packageOf', () => {
  for (const [source, expected] of [
    ['/node_modules/react-native-gesture-handler/lib/module/index.js', 'react-native-gesture-handler'],
    ['/node_modules/@egjs/hammerjs/dist/hammer.esm.js', '@egjs/hammerjs'],
    ['/node_modules/expo-router/node_modules/@react-navigation/core/lib/index.js', '@react-navigation/core'],
    ['/src/components/touchGestures.web.tsx', null],
    ['\u0000polyfill:external-require', null],
    ['/node_modules/@scope', null],
  ]) {
    // The last node_modules folder decides, so a package nested under expo-router is named itself;
    // a scope without a name gives null.
    it(`${source} → ${expected}`, () => assert.equal(packageOf(source), expected));
  }
});

describe('the phone-only check', () => {
  it('passes a bundle made of the stand-ins', () => {
    const webDir = exportWith(['/src/components/touchGestures.web.tsx', '/node_modules/react-native-web/dist/index.js']);
    assert.doesNotThrow(() => assertNoPhoneOnlyPackages(webDir));
  });

  it('names each phone-only library found in any of the chunks, with its stand-in', () => {
    const webDir = exportWith(
      ['/node_modules/react-dom/index.js'],
      ['/node_modules/react-native-keyboard-controller/src/index.ts', '/node_modules/@egjs/hammerjs/dist/hammer.esm.js'],
    );
    assert.throws(
      () => assertNoPhoneOnlyPackages(webDir),
      (err) =>
        err.message.includes('react-native-keyboard-controller') &&
        err.message.includes(PHONE_ONLY_PACKAGES['react-native-keyboard-controller']) &&
        err.message.includes('@egjs/hammerjs') &&
        !err.message.includes('react-native-gesture-handler'),
    );
  });

  it('refuses to pass an export without source maps', () => {
    // With no lists the folder is made but stays empty, which counts 0 maps.
    const webDir = exportWith();
    assert.throws(() => assertNoPhoneOnlyPackages(webDir), /no source maps/);
  });

  it('reads every map of the folder', () => {
    const { packages, maps } = packagesInBundles(bundleDir(exportWith(['/node_modules/a/x.js'], ['/node_modules/@b/c/y.js'])));
    assert.equal(maps, 2);
    // Sorted because the set keeps the order in which the files were read.
    assert.deepEqual([...packages].sort(), ['@b/c', 'a']);
  });
});
