/*
 * Checks which rows `usePlayerWindow` lets hold a player when its two signals disagree or when
 * just one is given. Heights and scroll position go in through the hook's callbacks, inside `act`
 * so that state settles before `holdsPlayer` is read through `result.current`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePlayerWindow } from './usePlayerWindow';

const ROW = 650;
const VISIBLE = 800;

/** A list of 80 rows 650 high of which only 0–4 and 70–79 have been measured, as after a jump. */
function jumpedToTheEnd() {
  // Five initial rows make the starting range 0–2, which with two on each side covers rows 0–4.
  const { result } = renderHook(() => usePlayerWindow(5));
  act(() => {
    for (const index of [0, 1, 2, 3, 4, 70, 71, 72, 73, 74, 75, 76, 77, 78, 79]) result.current.onRowHeight(index, ROW);
    // The real end: the guessed heights of rows 5–69 put it far higher up.
    result.current.onViewport(80 * ROW - VISIBLE, VISIBLE);
  });
  // The heights add up to 3250 + 65 × 400 + 6500 = 35750, short of the offset 51200, so no row
  // overlaps and the starting range stays.
  return result;
}

describe('the player window after a jump past rows never measured', () => {
  it('gives the rows the list reports on screen a player, and two on each side', () => {
    const window = jumpedToTheEnd();
    act(() => window.current.onVisibleRows([78, 79]));
    expect([75, 76, 77, 78, 79].map((i) => window.current.holdsPlayer(i))).toEqual([false, true, true, true, true]);
  });

  it('follows the list as it reports other rows, and ignores an empty report', () => {
    const window = jumpedToTheEnd();
    act(() => window.current.onVisibleRows([78, 79]));
    act(() => window.current.onVisibleRows([40]));
    expect(window.current.holdsPlayer(40)).toBe(true);
    expect(window.current.holdsPlayer(78)).toBe(false);
    act(() => window.current.onVisibleRows([]));
    expect(window.current.holdsPlayer(40)).toBe(true);
  });

  it('still places rows by their measured layout alone', () => {
    const { result } = renderHook(() => usePlayerWindow(5));
    act(() => {
      for (let i = 0; i < 20; i++) result.current.onRowHeight(i, ROW);
      result.current.onViewport(10 * ROW, VISIBLE);
    });
    // The viewport spans 6500 to 7300, touching rows 10 and 11; row 9 ends exactly at 6500 and
    // does not count.
    expect([7, 8, 9, 10, 11, 12, 13, 14].map((i) => result.current.holdsPlayer(i))).toEqual([false, true, true, true, true, true, true, false]);
  });
});
