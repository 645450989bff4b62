/*
 * Renders the pill once and checks its accessibility label and that its outermost view stays in
 * the layout flow.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ViewerPill } from './ViewerPill';

describe('ViewerPill', () => {
  it('takes a place of its own above the thread instead of lying over its messages', () => {
    const { toJSON } = render(<ViewerPill typing={false} text="Jonas" />);
    expect(screen.getByLabelText('Jonas viewing')).toBeTruthy();
    // The rendered root is the layer around the pill, whose position decides the overlap.
    const layer = StyleSheet.flatten((toJSON() as unknown as { props: { style: unknown } }).props.style as never) as { position?: string };
    expect(layer.position).not.toBe('absolute');
  });
});
