import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { fetchAll } from '../../services/catalogue';
import type { CatalogueProduct } from '../../services/types';

/** After each answer, this long passes before another page may be asked for. */
export const PAGE_HOLD_MS = 1000;
/** How close to the end of the list (layout units) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;
/** The waits before a failed page is asked for again while the list stays at its end. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000] as const;
/** The wait once those are used up. */
export const RETRY_EVERY_MS = 30000;

const retryDelay = (failures: number) => RETRY_DELAYS_MS[failures] ?? RETRY_EVERY_MS;
// Products without a video take no room, so a page of them leaves the list where it was.
const addsRows = (page: CatalogueProduct[]) => page.some((p) => p.video !== undefined);

/**
 * The endless catalogue: page 0 on mount, then one page whenever the list is scrolled to
 * near its end while no page is under way or just answered. Every id received is sent
 * back in `productSeens`. A page that fails while the list sits at its end is asked for
 * again, less and less often, until it arrives or the user scrolls away; a failed first
 * page likewise, until it arrives or the screen closes.
 */
export function useCatalogue() {
  const [products, setProducts] = useState<CatalogueProduct[]>([]);
  const [fetching, setFetching] = useState(false);
  const productSeens = useRef<string[]>([]);
  const request = useRef(0);
  const inProgress = useRef(false);
  // The hold after an answer, or the wait before a failed page is asked for again.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waitingToRetry = useRef(false);
  // Failed attempts since the last page arrived.
  const failures = useRef(0);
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
  // Later pages show the spinner row under the list while they are fetched.
  const fetchMoreRef = useRef<(page: number) => void>(() => undefined);

  const fetchPage = useCallback(async (page: number) => {
    const asked = session.current;
    inProgress.current = true;
    request.current = page;
    let received: CatalogueProduct[];
    try {
      received = await fetchAll(page, [...productSeens.current]);
    } catch {
      if (asked !== session.current) return;
      setFetching(false);
      // The failure itself is not reported; the same page is asked for again.
      request.current = page - 1;
      const delay = retryDelay(failures.current);
      failures.current += 1;
      if (page === 0) {
        // No list yet, so nothing to scroll to the end: without asking again by itself the
        // spinner would turn for good and "Create" never come.
        timer.current = setTimeout(() => fetchMoreRef.current(0), delay);
        return;
      }
      const wait = () => {
        waitingToRetry.current = true;
        timer.current = setTimeout(() => {
          waitingToRetry.current = false;
          if (nearEnd()) fetchMoreRef.current(page);
          // Hidden under another screen: keep waiting, without asking.
          else if (viewport.current.height === 0) wait();
          else inProgress.current = false;
        }, delay);
      };
      wait();
      return;
    }
    if (asked !== session.current) return;
    failures.current = 0;
    setFetching(false);
    productSeens.current.push(...received.map((p) => p._id));
    setProducts((shown) => (page === 0 ? received : [...shown, ...received]));
    const added = addsRows(received);
    timer.current = setTimeout(() => {
      inProgress.current = false;
      // A user who reached the end during the hold sends no further scroll events. A page
      // that added no rows leaves the list at its end: the catalogue has run out.
      if (added && nearEnd()) loadMoreRef.current();
    }, PAGE_HOLD_MS);
  }, []);

  const fetchMore = useCallback(
    (page: number) => {
      setFetching(true);
      void fetchPage(page);
    },
    [fetchPage],
  );
  useEffect(() => {
    fetchMoreRef.current = fetchMore;
  }, [fetchMore]);

  useEffect(() => {
    session.current += 1;
    void fetchPage(0);
    return () => {
      session.current += 1;
      clearTimeout(timer.current);
    };
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    if (inProgress.current) return;
    fetchMore(request.current + 1);
  }, [fetchMore]);
  useEffect(() => {
    loadMoreRef.current = loadMore;
  }, [loadMore]);

  const onScroll = useCallback(
    ({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent) => {
      viewport.current = { height: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height };
      if (nearEnd()) {
        loadMore();
      } else if (waitingToRetry.current) {
        // Scrolled away from a failed page: coming back to the end asks for it at once.
        clearTimeout(timer.current);
        waitingToRetry.current = false;
        inProgress.current = false;
      }
    },
    [loadMore],
  );
  const onLayoutHeight = useCallback((height: number) => {
    viewport.current.height = height;
  }, []);
  const onContentHeight = useCallback((contentHeight: number) => {
    viewport.current.contentHeight = contentHeight;
  }, []);

  return { products, fetching, onScroll, onLayoutHeight, onContentHeight };
}
