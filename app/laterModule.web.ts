import { limitChunkLoads } from './chunkLoadDeadline';
import type { Later } from './later';
import { lazyModule, type LazyModule } from './lazyModule';

// The browser fetches the later screens and work once the first frame is painted, or at the
// first use of one of them before that, so that the first screen comes sooner. A fetch that
// hangs counts as failed after a while, and the next use fetches afresh.
export const laterModule: LazyModule<Later> = lazyModule(() => {
  limitChunkLoads();
  return import('./later').then((m) => m.later);
});
