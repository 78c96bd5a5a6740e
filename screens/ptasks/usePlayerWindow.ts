import { useCallback, useRef, useState } from 'react';

/** Rows beyond the visible ones, on each side, that hold a player ready for the next swipe. */
const ROWS_AHEAD = 2;

// Taken for a row not laid out yet: about a row with a landscape video.
const GUESSED_ROW_HEIGHT = 400;

interface PlayerWindow {
  /** Whether the row at `index` is near enough to the visible part to hold a player. */
  holdsPlayer: (index: number) => boolean;
  /** A row's laid-out height; rows stand one under the other from the top of the content. */
  onRowHeight: (index: number, height: number) => void;
  /** What part of the content the list shows: from `offset`, `visible` high. */
  onViewport: (offset: number, visible: number) => void;
  /** The rows the list itself reports on screen, by index. */
  onVisibleRows: (indices: readonly number[]) => void;
}

interface RowRange {
  first: number;
  last: number;
}

const sameRange = (a: RowRange | undefined, b: RowRange) => a !== undefined && a.first === b.first && a.last === b.last;
const near = (range: RowRange | undefined, index: number) =>
  range !== undefined && index >= range.first - ROWS_AHEAD && index <= range.last + ROWS_AHEAD;

/** The first and last rows that overlap the part from `offset` to `offset + visible`. */
function visibleRows(heights: readonly (number | undefined)[], count: number, offset: number, visible: number) {
  let top = 0;
  let first = -1;
  let last = -1;
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] ?? GUESSED_ROW_HEIGHT);
    if (bottom > offset && top < offset + visible) {
      if (first === -1) first = i;
      last = i;
    }
    top = bottom;
  }
  return first === -1 ? undefined : { first, last };
}

/**
 * The rows of a list that hold a video player: those on screen and a few on each side. Two
 * signals place them: the rows' own layout against the scroll position, at once on every
 * scroll alike on a phone and in the browser; and the rows the list reports on screen, which
 * stay right where rows never drawn are only guessed (a fling, a scrollbar drag, a jump
 * after the list was rebuilt). A row near either holds a player. Each player takes a hardware decoder on Android, and phones have only a few, so a
 * row leaving the window gives its player up, which stops it. Until the list has measured
 * itself, the first `initialRows` hold one.
 */
export function usePlayerWindow(initialRows: number): PlayerWindow {
  const [range, setRange] = useState<RowRange>({ first: 0, last: initialRows - 1 - ROWS_AHEAD });
  const [reported, setReported] = useState<RowRange | undefined>(undefined);
  const heights = useRef<(number | undefined)[]>([]);
  const viewport = useRef<{ offset: number; visible: number } | undefined>(undefined);

  const update = useCallback(() => {
    if (!viewport.current || viewport.current.visible <= 0) return;
    const next = visibleRows(heights.current, heights.current.length, viewport.current.offset, viewport.current.visible);
    if (next) setRange((was) => (sameRange(was, next) ? was : next));
  }, []);

  const onRowHeight = useCallback(
    (index: number, height: number) => {
      if (heights.current[index] === height) return;
      heights.current[index] = height;
      update();
    },
    [update],
  );
  const onViewport = useCallback(
    (offset: number, visible: number) => {
      viewport.current = { offset, visible };
      update();
    },
    [update],
  );

  const onVisibleRows = useCallback((indices: readonly number[]) => {
    if (indices.length === 0) return;
    const next = { first: Math.min(...indices), last: Math.max(...indices) };
    setReported((was) => (sameRange(was, next) ? was : next));
  }, []);

  const holdsPlayer = useCallback((index: number) => near(range, index) || near(reported, index), [range, reported]);
  return { holdsPlayer, onRowHeight, onViewport, onVisibleRows };
}
