import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { backoff } from '../../lib/backoff';
import { retry } from '../../lib/retry';
import { fetchAll } from '../../services/catalogue';
import type { CatalogueProduct } from '../../model/catalogue';

/** After each answer, this long passes before another page may be asked for. */
const PAGE_HOLD_MS = 1000;
/** How close to the end of the list (layout units) the next page is asked for. */
const LOAD_MORE_DISTANCE = 100;
/** The waits before a failed page is asked for again, then every 30 s. */
const retryDelay = backoff([1000, 2000, 4000, 8000, 16000], 30000);
/** Pages in a row without a video asked for before home says it has no samples: request 0 and three more. */
const PAGES_BEFORE_NO_SAMPLES = 4;
// Products without a video take no room, so a page of them leaves the list where it was.
export const addsRows = (page: readonly CatalogueProduct[]) => page.some((p) => p.video !== undefined);

/** Where the catalogue stands between pages. */
type Phase =
  | { name: 'idle' }
  | { name: 'fetching'; page: number }
  /** An answer came; no page is asked for until the hold ends. */
  | { name: 'holding' }
  | { name: 'waiting-to-retry'; page: number };

interface Viewport {
  height: number;
  offset: number;
  contentHeight: number;
}

interface Display {
  products(update: (shown: CatalogueProduct[]) => CatalogueProduct[]): void;
  /** Later pages show the spinner row under the list while they are fetched. */
  fetchingMore(on: boolean): void;
  /** The first pages came back with no video to show. */
  noSamples(on: boolean): void;
}

/**
 * One mount's catalogue. Every wait (the hold after an answer, the wait before a retry)
 * runs only while home is the screen on top: it pauses when another screen covers home and
 * resumes, with the time it had left, when home is shown again. The waits are timed on the
 * monotonic clock, so a change of the wall clock cannot stretch them. Pages without a video
 * are followed by the next, up to PAGES_BEFORE_NO_SAMPLES in all; then home says it has no
 * samples, and asks for page 0 again each time it is shown anew.
 */
function catalogueLoader(display: Display, focusedAtStart: boolean) {
  let phase: Phase = { name: 'idle' };
  let focused = focusedAtStart;
  let closed = false;
  // The last page asked for that did not fail.
  let request = 0;
  // Failed attempts since the last page arrived, whichever page they asked for.
  let failures = 0;
  // The tries of the page asked for last; aborting them ends a wait before a retry at once.
  let tries: AbortController | undefined;
  // Whether a row with a video came since page 0 was last asked for, and the pages without one before it.
  let hasRows = false;
  let pagesWithoutRows = 0;
  let noSamples = false;
  const productSeens: string[] = [];
  let viewport: Viewport = { height: 0, offset: 0, contentHeight: Infinity };
  let wait: { remaining: number; then: () => void; startedAt?: number; timer?: ReturnType<typeof setTimeout> } | undefined;

  const setPhase = (next: Phase) => {
    phase = next;
    display.fetchingMore(next.name === 'fetching' && next.page > 0);
  };
  const nearEnd = () => viewport.height + viewport.offset >= viewport.contentHeight - LOAD_MORE_DISTANCE;

  const runWait = () => {
    const current = wait;
    if (!current || current.timer !== undefined) return;
    current.startedAt = performance.now();
    current.timer = setTimeout(() => {
      wait = undefined;
      current.then();
    }, current.remaining);
  };
  const pauseWait = () => {
    if (wait?.timer === undefined) return;
    clearTimeout(wait.timer);
    wait.timer = undefined;
    wait.remaining = Math.max(0, wait.remaining - (performance.now() - (wait.startedAt ?? performance.now())));
  };
  const startWait = (ms: number, then: () => void) => {
    wait = { remaining: ms, then };
    if (focused) runWait();
  };
  const dropWait = () => {
    if (wait?.timer !== undefined) clearTimeout(wait.timer);
    wait = undefined;
  };

  /** A wait before a retry, which aborting `signal` drops. */
  const waitBeforeRetry = (ms: number, signal: AbortSignal | undefined) =>
    new Promise<void>((resolve, reject) => {
      const drop = () => {
        dropWait();
        reject(signal?.reason);
      };
      startWait(ms, () => {
        signal?.removeEventListener('abort', drop);
        resolve();
      });
      signal?.addEventListener('abort', drop, { once: true });
    });

  const received = (page: number, answer: CatalogueProduct[]) => {
    failures = 0;
    productSeens.push(...answer.map((p) => p._id));
    display.products((shown) => (page === 0 ? answer : [...shown, ...answer]));
    if (page === 0) {
      hasRows = false;
      pagesWithoutRows = 0;
    }
    if (addsRows(answer)) hasRows = true;
    else if (!hasRows) pagesWithoutRows += 1;
    noSamples = !hasRows && pagesWithoutRows >= PAGES_BEFORE_NO_SAMPLES;
    display.noSamples(noSamples);
    setPhase({ name: 'holding' });
    startWait(PAGE_HOLD_MS, () => {
      setPhase({ name: 'idle' });
      // While nothing can be seen no scroll comes, so the next page is asked for unasked, a few
      // times. A user who reached the end during the hold sends no further scroll events. A page
      // that added no rows to a list leaves it at its end: the catalogue has run out.
      if (!hasRows ? !noSamples : addsRows(answer) && nearEnd()) loadMore();
    });
  };

  // The failure itself is not reported; the same page is asked for again, less and less often.
  const fetchPage = async (page: number) => {
    const giveUp = (tries = new AbortController());
    let answer: CatalogueProduct[];
    try {
      answer = await retry(
        () => {
          setPhase({ name: 'fetching', page });
          request = page;
          return fetchAll(page, [...productSeens]);
        },
        {
          waits: () => retryDelay(failures),
          signal: giveUp.signal,
          onRetry: () => {
            request = page - 1;
            failures += 1;
            setPhase({ name: 'waiting-to-retry', page });
          },
          wait: waitBeforeRetry,
          // The first pages are needed whatever the scroll, until a row shows; a later one only while the list is at its end.
          stop: () => !(page === 0 || !hasRows || nearEnd()),
        },
      );
    } catch {
      // Given up while the wait ran, or no longer needed after it.
      if (!closed && !giveUp.signal.aborted) setPhase({ name: 'idle' });
      return;
    }
    if (!closed) received(page, answer);
  };

  const loadMore = () => {
    if (phase.name === 'idle' && focused) void fetchPage(request + 1);
  };

  return {
    start: () => void fetchPage(0),
    close() {
      closed = true;
      tries?.abort();
      dropWait();
    },
    focus(on: boolean) {
      const shownAnew = on && !focused;
      focused = on;
      if (!on) pauseWait();
      else if (shownAnew && noSamples && phase.name !== 'fetching') {
        tries?.abort();
        dropWait();
        void fetchPage(0);
      } else runWait();
    },
    scrolled(next: Viewport) {
      viewport = next;
      if (nearEnd()) loadMore();
      else if (phase.name === 'waiting-to-retry' && phase.page > 0) {
        // Scrolled away from a failed page: coming back to the end asks for it at once.
        tries?.abort();
        setPhase({ name: 'idle' });
      }
    },
    resized(size: Partial<Viewport>) {
      viewport = { ...viewport, ...size };
    },
  };
}

/**
 * The endless catalogue: page 0 on mount, then one page whenever the list is scrolled to
 * near its end while no page is under way or just answered. Every id received is sent
 * back in `productSeens`. A failed page is asked for again until it arrives: the first
 * always, a later one while the list stays at its end. Nothing is asked for while another
 * screen covers home. `noSamples` tells that the first pages came back without a video to show.
 */
export function useCatalogue() {
  const focused = useIsFocused();
  const [products, setProducts] = useState<CatalogueProduct[]>([]);
  const [fetching, setFetching] = useState(false);
  const [noSamples, setNoSamples] = useState(false);
  const loader = useRef<ReturnType<typeof catalogueLoader> | undefined>(undefined);
  const focusedAtMount = useRef(focused);

  useEffect(() => {
    const current = catalogueLoader({ products: setProducts, fetchingMore: setFetching, noSamples: setNoSamples }, focusedAtMount.current);
    loader.current = current;
    current.start();
    return () => current.close();
  }, []);
  useEffect(() => loader.current?.focus(focused), [focused]);

  const onScroll = useCallback(({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent) => {
    loader.current?.scrolled({ height: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height });
  }, []);
  const onLayoutHeight = useCallback((height: number) => loader.current?.resized({ height }), []);
  const onContentHeight = useCallback((contentHeight: number) => loader.current?.resized({ contentHeight }), []);

  return { products, fetching, noSamples, onScroll, onLayoutHeight, onContentHeight };
}
