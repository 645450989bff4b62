/*
 * Checks both availability labels, where the present state comes before the action a press takes.
 */
import { availabilityLabel } from './availabilityLabel';

describe('availabilityLabel', () => {
  it.each([
    [true, 'Online, go offline'],
    [false, 'Offline, go online'],
  ])('availability label when online is %p', (online, label) => {
    expect(availabilityLabel(online)).toBe(label);
  });
});
