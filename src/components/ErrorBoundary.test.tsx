import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/** Throws while `broken.now` holds; draws its label otherwise. */
const broken = { now: true };
function Fragile({ label }: { label: string }) {
  if (broken.now) throw new Error('cannot draw');
  return <Text>{label}</Text>;
}

beforeEach(() => {
  // Some tests switch the flag off, so it is set again here to keep them independent of their
  // order.
  broken.now = true;
  // React reports each caught failure on the console; the test looks at the screen instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Gives the console its real `error` back.
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it.each(['screen', 'row', 'inline'] as const)('stands in for a %s that throws, and the parts around it stay', (variant) => {
    render(
      <View>
        <Text>Neighbour</Text>
        <ErrorBoundary variant={variant}>
          <Fragile label="Drawn" />
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('Neighbour')).toBeTruthy();
  });

  it('draws the part again on "Try again"', () => {
    render(
      <ErrorBoundary>
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    // The child must be mended before the press, because "Try again" merely clears the failed
    // state and renders the same children again.
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('keeps standing in after "Try again" while the part still throws', () => {
    render(
      <ErrorBoundary>
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    // The flag is still true, so the retry throws again and the boundary catches it a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('draws afresh by itself when it is given a new record', () => {
    const view = render(
      <ErrorBoundary resetKey="a">
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    broken.now = false;
    view.rerender(
      <ErrorBoundary resetKey="b">
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Drawn')).toBeTruthy();
  });

  it('keeps a row stand-in at the height of the row it replaces', () => {
    render(
      <ErrorBoundary variant="row" rowHeight={76}>
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    // Climbs from the words to the row around them, which carries the height.
    const row = screen.getByText('Something went wrong').parent?.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ height: 76 });
  });

  it('tells onError of the failure, and survives a reporter that fails', () => {
    const onError = jest.fn(() => {
      throw new Error('reporter down');
    });
    render(
      <ErrorBoundary onError={onError}>
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'cannot draw' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('draws its children untouched when nothing fails', () => {
    broken.now = false;
    render(
      <ErrorBoundary>
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
