/*
 * Renders the page around a list in both of its modes, counting the scroll views above the list
 * and pressing the back arrow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import { PageWithBackArrow } from './PageWithBackArrow';

describe('PageWithBackArrow', () => {
  it.each([
    ['scrolls by default', undefined, 1],
    // A list of its own must not sit inside another scroll view: it would lose its windowing.
    ['holds a list of its own without a scroll view around it', false as const, 0],
  ])('%s', (_what, scrolls, scrollViewsAroundList) => {
    const onBack = jest.fn();
    const body = <FlatList data={['a']} renderItem={() => null} />;
    // Each branch fits one arm of the props union: a literal `false`, or no `scrolls` at all.
    render(
      scrolls === false ? (
        <PageWithBackArrow scrolls={false} onBack={onBack}>
          {body}
        </PageWithBackArrow>
      ) : (
        <PageWithBackArrow onBack={onBack}>{body}</PageWithBackArrow>
      ),
    );
    // The walk starts at the list's parent and goes up, so the scroll view that FlatList renders
    // inside itself is not counted.
    let around = 0;
    for (let node = screen.UNSAFE_getByType(FlatList).parent; node; node = node.parent) if (node.type === ScrollView) around += 1;
    expect(around).toBe(scrollViewsAroundList);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
