import { limitChunkLoads } from './chunkLoadDeadline';
import type { LaterScreens } from './laterScreens';
import { lazyModule, type LazyModule } from './lazyModule';

// The browser fetches the later screens on first use, so that the first screen comes sooner.
// A fetch that hangs counts as failed after a while, and the next use fetches afresh.
export const laterScreensModule: LazyModule<LaterScreens> = lazyModule(() => {
  limitChunkLoads();
  return import('./laterScreens').then((m) => m.laterScreens);
});
