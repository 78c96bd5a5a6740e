import type { BackgroundWork } from './backgroundWork';

export type { BackgroundWork } from './backgroundWork';

/** A hidden page's timers go on running (a background tab's at most once a minute). */
export const TIMERS_RUN_WHILE_AWAY: boolean = true;

// The page's own timers do the work: the browser has nothing to run it after them.
export function backgroundWork(_name: string, _work: () => Promise<boolean>): BackgroundWork {
  return { schedule: () => undefined, cancel: () => undefined };
}
