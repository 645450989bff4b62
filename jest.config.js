/**
 * Splits the tests into three Jest projects by path: the app under the Android preset, the motion
 * kit's browser tests under the web preset, and the desk in plain Node.
 */
const expoPreset = require('jest-expo/android/jest-preset');

/**
 * Only a pattern that starts with exactly this text gains the two extra packages, which Babel then
 * transforms; others pass through unchanged.
 */
const appIgnore = [
  ...expoPreset.transformIgnorePatterns.map((p) =>
    p.startsWith('/node_modules/(?!(') ? p.replace('(?!(', '(?!(nitro-core|react-native-nitro-modules|') : p,
  ),
];

/**
 * The app project's testMatch would also take these files, so it has to exclude them.
 */
const MOTION_WEB_TESTS = '/src/components/motion/.*\\.web\\.test\\.tsx?$';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: [...(expoPreset.setupFiles || [])],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: appIgnore,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', MOTION_WEB_TESTS],
    },
    {
      // The web build's motion kit, in a browser-like page with react-native-web and react-dom.
      displayName: 'web-motion',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/components/motion/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'desk',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(otpauth|@noble)/)'],
      testMatch: ['<rootDir>/desk/**/*.test.ts'],
    },
  ],
};
