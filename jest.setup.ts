/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// Time that a test means to pass comes from fake clocks. What a test only waits for (a first render,
// an answer of a local server, a query settling) gets generous limits: on a busy machine running many
// suites at once such waits take several times as long, which must make the suite slower, not red.
// A passing wait ends as soon as its condition holds, so the limits cost nothing when all is well.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 15_000 });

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

// The navigation bar's native module does not exist under Jest; the bar draws nothing in the tree.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: () => null }));

// Icon fonts count as loaded, so icons do not update themselves after a test has finished looking.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// The network-change notices of the phone: the package's own mock (no native module under Jest).
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Android's date and time pickers are native dialogs; tests drive `open` themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
