/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Native modules are not available under test');
    },
  },
}));

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: {},
}));

// Icon fonts count as loaded, so icons do not update themselves after a test has finished looking.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// The network-change notices of the phone: the package's own mock (no native module under Jest).
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// npm test runs Jest beside the web build and the journeys: on a busy machine a screen can take
// longer than the testing library's default second to settle, so its waits allow four (within
// Jest's five-second limit of a test).
configure({ asyncUtilTimeout: 4000 });
