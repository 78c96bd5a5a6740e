import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { fetchAll } from '../../services/catalogue';
import type { CatalogueProduct } from '../../services/types';

/** After each answer, this long passes before another page may be asked for. */
export const PAGE_HOLD_MS = 1000;
/** How close to the end of the list (layout units) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;

// Products without a video take no room, so a page of them leaves the list where it was.
const addsRows = (page: CatalogueProduct[]) => page.some((p) => p.video !== undefined);

/**
 * The endless catalogue: page 0 on mount, then one page whenever the list is scrolled to
 * near its end while no page is under way or just answered. Every id received is sent
 * back in `productSeens`.
 */
export function useCatalogue() {
  const [products, setProducts] = useState<CatalogueProduct[]>([]);
  const productSeens = useRef<string[]>([]);
  const request = useRef(0);
  const inProgress = useRef(false);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Answers that arrive after the screen closed (or for an earlier mount) are dropped.
  const session = useRef(0);
  // Where the list was last seen: its visible height, scroll offset and content height.
  const viewport = useRef({ height: 0, offset: 0, contentHeight: Infinity });
  // A list with no height is hidden (home under another screen): it is at no end.
  const nearEnd = () => {
    const { height, offset, contentHeight } = viewport.current;
    return height > 0 && height + offset >= contentHeight - LOAD_MORE_DISTANCE;
  };
  const loadMoreRef = useRef<() => void>(() => undefined);

  const fetchPage = useCallback(async (page: number) => {
    const asked = session.current;
    inProgress.current = true;
    let added: boolean;
    try {
      const received = await fetchAll(page, [...productSeens.current]);
      if (asked !== session.current) return;
      productSeens.current.push(...received.map((p) => p._id));
      setProducts((shown) => (page === 0 ? received : [...shown, ...received]));
      added = addsRows(received);
    } catch {
      if (asked !== session.current) return;
      // Failures are ignored; the same page is asked for again on a later scroll.
      request.current = page - 1;
      hold.current = setTimeout(() => {
        inProgress.current = false;
      }, PAGE_HOLD_MS);
      return;
    }
    hold.current = setTimeout(() => {
      inProgress.current = false;
      // A user who reached the end during the hold sends no further scroll events. A page
      // that added no rows leaves the list at its end: the catalogue has run out.
      if (added && nearEnd()) loadMoreRef.current();
    }, PAGE_HOLD_MS);
  }, []);

  useEffect(() => {
    session.current += 1;
    void fetchPage(0);
    return () => {
      session.current += 1;
      clearTimeout(hold.current);
    };
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    if (inProgress.current) return;
    request.current += 1;
    void fetchPage(request.current);
  }, [fetchPage]);
  useEffect(() => {
    loadMoreRef.current = loadMore;
  }, [loadMore]);

  const onScroll = useCallback(
    ({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent) => {
      viewport.current = { height: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height };
      if (nearEnd()) loadMore();
    },
    [loadMore],
  );
  const onLayoutHeight = useCallback((height: number) => {
    viewport.current.height = height;
  }, []);
  const onContentHeight = useCallback((contentHeight: number) => {
    viewport.current.contentHeight = contentHeight;
  }, []);

  return { products, onScroll, onLayoutHeight, onContentHeight };
}
