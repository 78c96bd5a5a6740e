import { presentModule, type LazyModule } from './lazyModule';
import { laterScreens, type LaterScreens } from './laterScreens';

// Android keeps one bundle: the later screens are there from the start.
export const laterScreensModule: LazyModule<LaterScreens> = presentModule(laterScreens);
