const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, from the top: each may import only from the layers below it, never from its
// own tier's neighbour. routes → screens → shell → components | queries → theme | stores → lib.
const LAYERS = [
  ['src/app'],
  ['src/screens'],
  ['src/shell'],
  ['src/components', 'src/queries'],
  ['src/theme', 'src/stores'],
  ['src/lib'],
];

const layerZones = LAYERS.flatMap((tier, depth) => {
  const above = LAYERS.slice(0, depth).flat();
  return tier.map((target) => ({
    target: `./${target}`,
    from: [...above, ...tier.filter((other) => other !== target)].map((from) => `./${from}`),
    message: 'Imports run one way: routes → screens → shell → components and queries → theme and stores → lib.',
  }));
});

// Screens and shared elements reach the service and the socket through src/queries (and the shell).
const serviceAccess = {
  patterns: [
    { group: ['**/lib/api'], importNames: ['api'], message: 'Call a hook or function of src/queries instead.' },
    {
      group: ['**/lib/reverbClient'],
      importNames: ['reverbClient'],
      message: 'Subscribe through src/queries or src/shell instead.',
    },
  ],
};

// Only the motion kit touches Reanimated and its worklets: the web build swaps the kit for one drawn by the
// browser, and a direct import anywhere else would bring Reanimated back into the browser's bundle.
const MOTION_KIT = 'src/components/motion/kit.ts';
const motionMessage = 'Animate through the motion kit (components/Motion), which the web build draws without Reanimated.';
const motionKitOnly = {
  paths: [
    { name: 'react-native-reanimated', message: motionMessage },
    { name: 'react-native-worklets', message: motionMessage },
  ],
  patterns: [{ group: ['react-native-reanimated/*', 'react-native-worklets/*'], message: motionMessage }],
};

// Icons are drawn by components/Icon, whose glyph table holds only the glyphs the app uses: the icon
// library's own sets each bundle their font's whole table (the one the app draws with is about 36 KB).
const iconMessage = 'Draw icons with components/Icon; add a missing glyph to theme/iconGlyphs.ts.';
const iconPaths = [
  { name: '@expo/vector-icons', message: iconMessage },
  { name: '@expo/vector-icons/Ionicons', message: iconMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['**/*.test.{ts,tsx}', MOTION_KIT],
    rules: { 'no-restricted-imports': ['error', { ...motionKitOnly, paths: [...motionKitOnly.paths, ...iconPaths] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', MOTION_KIT],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...motionKitOnly.paths, ...iconPaths], patterns: [...serviceAccess.patterns, ...motionKitOnly.patterns] },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
]);
