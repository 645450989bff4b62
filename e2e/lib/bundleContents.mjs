// What the web build's bundles were made from, read from their source maps: the packages whose
// files went in. The journeys' build is checked with it, so that a library only the phone needs,
// which the web build has stand-ins of its own for, does not creep back into the browser's bundle.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Libraries the web build must not carry, each with the stand-in that replaces it there: the
 * phone's gesture system (and the touch library its web part brings), and its keyboard library.
 */
export const PHONE_ONLY_PACKAGES = {
  'react-native-gesture-handler': 'src/components/touchGestures.web.tsx',
  '@egjs/hammerjs': 'src/components/touchGestures.web.tsx',
  'react-native-keyboard-controller': 'src/components/keyboardAware.web.tsx',
};

/** The package a source path of a map belongs to (its innermost node_modules folder), or null for the app's own. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  if (!scope) return null;
  return scope.startsWith('@') ? (name ? `${scope}/${name}` : null) : scope;
}

/** Every package with a file in the source maps of the bundles in `jsDir`, and how many maps were read. */
export function packagesInBundles(jsDir) {
  const packages = new Set();
  const maps = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js.map')) : [];
  for (const file of maps) {
    const { sources = [] } = JSON.parse(readFileSync(path.join(jsDir, file), 'utf8'));
    for (const source of sources) {
      const pkg = packageOf(String(source));
      if (pkg) packages.add(pkg);
    }
  }
  return { packages, maps: maps.length };
}

/** The folder of a web export that holds its bundles. */
export const bundleDir = (webDir) => path.join(webDir, '_expo', 'static', 'js', 'web');

/**
 * Throws when the export in `webDir` carries a phone-only library, or has no source maps to tell
 * (a check that cannot look must not pass).
 */
export function assertNoPhoneOnlyPackages(webDir) {
  const { packages, maps } = packagesInBundles(bundleDir(webDir));
  if (!maps) throw new Error(`${webDir} holds no source maps: the bundle's contents cannot be checked`);
  const found = Object.keys(PHONE_ONLY_PACKAGES).filter((p) => packages.has(p));
  if (found.length) {
    const how = found.map((p) => `${p} (the web build's stand-in: ${PHONE_ONLY_PACKAGES[p]})`).join(', ');
    throw new Error(`the web bundle carries libraries only the phone needs: ${how}; import the stand-in instead of the library`);
  }
}
