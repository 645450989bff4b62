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

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', serviceAccess] },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
]);
