import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAll } from '../../services/catalogue';
import type { CatalogueProduct } from '../../services/types';

/** After each answer, this long passes before another page may be asked for. */
export const PAGE_HOLD_MS = 1000;

/**
 * The endless catalogue: page 0 on mount, then one page per `loadMore` while none is
 * under way or just answered. Every id received is sent back in `productSeens`.
 */
export function useCatalogue() {
  const [products, setProducts] = useState<CatalogueProduct[]>([]);
  const productSeens = useRef<string[]>([]);
  const request = useRef(0);
  const inProgress = useRef(false);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Answers that arrive after the screen closed (or for an earlier mount) are dropped.
  const session = useRef(0);

  const fetchPage = useCallback(async (page: number) => {
    const asked = session.current;
    inProgress.current = true;
    try {
      const received = await fetchAll(page, [...productSeens.current]);
      if (asked !== session.current) return;
      productSeens.current.push(...received.map((p) => p._id));
      setProducts((shown) => (page === 0 ? received : [...shown, ...received]));
    } catch {
      if (asked !== session.current) return;
      // Failures are ignored; the same page is asked for again on a later scroll.
      request.current = page - 1;
    }
    hold.current = setTimeout(() => {
      inProgress.current = false;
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

  return { products, loadMore };
}
