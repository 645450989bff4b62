import { render, screen } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../components/ErrorBoundary';
import { RootLayout as PhoneRoot } from './RootLayout';

// The web build's twin, by its own file name (the phone's resolution would pick the phone's root).
const { RootLayout: WebRoot } = jest.requireActual<typeof import('./RootLayout.web')>('./RootLayout.web');

// The library's own stand-in: the real provider draws nothing until the phone reports its insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./AppShell', () => ({
  AppShell: () => {
    throw new Error('cannot draw');
  },
}));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('RootLayout', () => {
  it.each([
    ['phone', PhoneRoot],
    ['web build', WebRoot],
  ])('on the %s, a shell that fails to draw leaves "Something went wrong", not a blank page', (_, Root) => {
    render(<Root />);
    expect(screen.getByText(SOMETHING_WENT_WRONG)).toBeTruthy();
  });
});
