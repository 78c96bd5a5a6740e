import { startLaterWork } from './background/laterWork';
import { laterScreens } from './laterScreens';

/**
 * All that the first screen can do without: every later screen, with everything that only they
 * use, and the background work that can wait for them. The browser fetches it as one chunk,
 * right after the first screen is drawn: modules that two chunks share would go into a common
 * chunk loaded before the first screen.
 */
export const later = { screens: laterScreens, startWork: startLaterWork };

export type Later = typeof later;
