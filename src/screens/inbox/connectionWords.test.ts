import { connectionWords } from './connectionWords';

describe('connectionWords', () => {
  it.each([
    [true, true, 'Live updates on'],
    [true, false, 'Live updates reconnecting'],
    [false, false, 'Offline: no network'],
    // A socket not yet told of the lost network is no reason to claim live updates.
    [false, true, 'Offline: no network'],
  ])('network %p, socket %p: %p', (network, live, expected) => {
    expect(connectionWords(network, live)).toBe(expected);
  });
});
