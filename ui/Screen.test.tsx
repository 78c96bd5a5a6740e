/*
 * Checks what each preset and option of Screen puts around its children. Scroll views are counted
 * upwards from a FlatList in the body, while the keyboard-aware and safe-area wrappers are counted
 * over the whole rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView } from '../platform/keyboard';
import { Screen } from './Screen';

/**
 * Counts ancestors only, beginning above the list, because FlatList renders a ScrollView of its
 * own that would otherwise add to the result.
 */
const scrollViewsAround = () => {
  let around = 0;
  for (let node = screen.UNSAFE_getByType(FlatList).parent; node; node = node.parent) if (node.type === ScrollView) around += 1;
  return around;
};

describe('Screen', () => {
  it.each([
    ['form', 1],
    ['scroll', 1],
    // A list of its own must not sit inside another scroll view: it would lose its windowing.
    ['fixed', 0],
  ] as const)('%s: %i scroll view around its body, and the back arrow', (preset, around) => {
    const onBack = jest.fn();
    render(
      <Screen preset={preset} onBack={onBack}>
        <FlatList data={['a']} renderItem={() => null} />
      </Screen>,
    );
    expect(scrollViewsAround()).toBe(around);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The top bar depends on `onBack` alone, so leaving it out removes the arrow whatever the
  // preset.
  it('has no back arrow unless given what it does', () => {
    render(
      <Screen preset="scroll">
        <FlatList data={['a']} renderItem={() => null} />
      </Screen>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keeps the focused field above the keyboard only in the form preset', () => {
    // A function rather than a stored result, so that the tree is queried again after the
    // rerender.
    const keyboardAware = () => screen.UNSAFE_queryAllByType(KeyboardAwareScrollView);
    const { rerender } = render(<Screen preset="form">{null}</Screen>);
    expect(keyboardAware()).toHaveLength(1);
    rerender(<Screen preset="scroll">{null}</Screen>);
    expect(keyboardAware()).toHaveLength(0);
  });

  // Only a literal `false` swaps the safe area for a plain View; undefined keeps it, so the first
  // row covers the default.
  it.each([
    ['a page keeps clear of the phone\'s bars', undefined, 1],
    ['a frame around screens leaves that to them', false as const, 0],
  ])('%s', (_what, safeArea, safeAreaViews) => {
    render(
      <Screen preset="fixed" safeArea={safeArea}>
        {null}
      </Screen>,
    );
    expect(screen.UNSAFE_queryAllByType(SafeAreaView)).toHaveLength(safeAreaViews);
  });
});
