import { later, type Later } from './later';
import { presentModule, type LazyModule } from './lazyModule';

// Android keeps one bundle: the later screens and work are there from the start, so the work
// is defined as the bundle runs, also when the system starts the app for its background work alone.
export const laterModule: LazyModule<Later> = presentModule(later);
