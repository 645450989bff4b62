/*
 * Pins the exact wording read aloud for both states of the availability switch.
 */
import { availabilityLabel } from './availabilityLabel';

describe('availabilityLabel', () => {
  it.each([
    [true, 'Online. Tap to go offline'],
    [false, 'Offline. Tap to go online'],
  ])('availability label when online is %p', (online, label) => {
    expect(availabilityLabel(online)).toBe(label);
  });
});
