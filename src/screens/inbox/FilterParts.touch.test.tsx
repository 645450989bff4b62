import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from '../../components/TouchArea';
import { FilterChip } from './FilterChip';
import { FilterNarrowing } from './FilterNarrowing';

const boxOf = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as ViewStyle) ?? {}) as ViewStyle;
const reach = (box: ViewStyle, axis: 'Width' | 'Height') =>
  Math.max(Number(box[axis === 'Width' ? 'width' : 'height'] ?? 0), Number(box[`min${axis}`] ?? 0));

// Chips stand in rows one under the other and "Clear filters" between the queue tabs and the first row:
// on the phone each press area must be the control's own box, at least 48 × 48, with no touch margin
// reaching over a neighbour (Android gives a press where two areas overlap to either of them).
describe('touch areas of the filter controls on the phone', () => {
  it.each([
    ['a short chip', () => render(<FilterChip label="All" active={false} onPress={jest.fn()} />), 'All'],
    ['an active chip', () => render(<FilterChip label="Northwind Travel" active onPress={jest.fn()} />), 'Northwind Travel'],
    ['"Clear filters"', () => render(<FilterNarrowing text="3 of 8 shown · filters on" onClear={jest.fn()} />), 'Clear filters'],
  ])('%s is a box of at least 48 × 48 without a touch margin', (_what, draw, name) => {
    draw();
    const control = screen.getByRole('button', { name });
    expect(control.props.hitSlop ?? 0).toBe(0);
    const box = boxOf(control);
    expect(reach(box, 'Width')).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(reach(box, 'Height')).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it('the line holding "Clear filters" is as high as the button, so it reaches past neither edge', () => {
    const line = render(<FilterNarrowing text="3 of 8 shown · filters on" onClear={jest.fn()} />).toJSON();
    if (!line || Array.isArray(line)) throw new Error('the line draws one root');
    expect(reach(boxOf(line), 'Height')).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it('a chip still takes its press and shows it is pressed', () => {
    const onPress = jest.fn();
    render(<FilterChip label="WhatsApp" active onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeSelected();
  });
});
