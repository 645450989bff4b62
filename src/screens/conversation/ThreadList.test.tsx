/*
 * Renders the thread list without rows and checks its scroll reporting, its keyboard setting and
 * how it keeps its place. Scroll positions are fed in as made-up events, since the test renderer
 * lays nothing out. The place-keeping rule is also called directly as a plain function, which
 * covers platforms other than the one Jest runs as.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThreadList, threadVisiblePosition } from './ThreadList';

function renderList(onScrolledAway = jest.fn()) {
  render(
    <ThreadList
      rows={[]}
      currentUserId={1}
      hasOlder={false}
      loadingOlder={false}
      onLoadOlder={jest.fn()}
      onScrolledAway={onScrolledAway}
      onReplyTo={jest.fn()}
      onImagePress={jest.fn()}
      onAiFeedback={jest.fn()}
      onRetry={jest.fn()}
    />,
  );
  return screen.getByTestId('thread-list');
}

/**
 * The list is inverted, so y is the distance from the newest message and grows towards older ones.
 */
const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 700 } } });

describe('ThreadList', () => {
  it('reports moving away only beyond 360 points from the newest end, and coming back', () => {
    const onScrolledAway = jest.fn();
    const list = renderList(onScrolledAway);
    // The limit itself still counts as near; 361 is the first whole point beyond it.
    fireEvent.scroll(list, scrollTo(360));
    expect(onScrolledAway).not.toHaveBeenCalled();
    fireEvent.scroll(list, scrollTo(361));
    expect(onScrolledAway).toHaveBeenLastCalledWith(true);
    fireEvent.scroll(list, scrollTo(900));
    // Scrolling on from 361 to 900 stays away, so nothing is reported again: only a change of side
    // calls back.
    expect(onScrolledAway).toHaveBeenCalledTimes(1);
    fireEvent.scroll(list, scrollTo(360));
    expect(onScrolledAway).toHaveBeenLastCalledWith(false);
    expect(onScrolledAway).toHaveBeenCalledTimes(2);
  });

  // Android ignores "interactive" and would never close the keyboard on a drag.
  it('closes the keyboard when the agent drags the thread', () => {
    expect(renderList().props.keyboardDismissMode).toBe('on-drag');
  });

  it('anchors on the newest message and follows the newest end within the jump distance', () => {
    // Under Jest the platform is Android; the test renderer's pixel ratio is 2.
    expect(renderList().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0, autoscrollToTopThreshold: 720 });
  });

  // Android scales the 360 points to pixels, 360 × 2.625 = 945, while iOS keeps 360 even at ratio
  // 3.
  it.each([
    ['android', 3, 1080],
    ['android', 2.625, 945],
    ['ios', 3, 360],
    ['web', 1, 360],
  ])('on %s at pixel ratio %p follows the newest end within %p of its own units', (platform, ratio, threshold) => {
    expect(threadVisiblePosition(platform, ratio)).toEqual({ minIndexForVisible: 0, autoscrollToTopThreshold: threshold });
  });
});
