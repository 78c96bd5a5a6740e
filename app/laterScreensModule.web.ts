import type { LaterScreens } from './laterScreens';
import { lazyModule, type LazyModule } from './lazyModule';

// The browser fetches the later screens on first use, so that the first screen comes sooner.
export const laterScreensModule: LazyModule<LaterScreens> = lazyModule(() => import('./laterScreens').then((m) => m.laterScreens));
