/*
 * Checks that the phone variant renders null, even while a refresh is running.
 */
import { render, screen } from '@testing-library/react-native';

import { WebRefreshButton } from './WebRefresh';

it('draws nothing on the phone, where the pull refreshes', () => {
  render(<WebRefreshButton refreshing onRefresh={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});
