// Background work without a device: records what is scheduled and lets tests run it as the system would.
import type { BackgroundWork } from '../backgroundWork';

export type { BackgroundWork } from '../backgroundWork';

export const TIMERS_RUN_WHILE_AWAY: boolean = false;

const defined = new Map<string, { work: () => Promise<boolean>; scheduled: boolean }>();

export const backgroundWork = jest.fn((name: string, work: () => Promise<boolean>): BackgroundWork => {
  const entry = { work, scheduled: false };
  defined.set(name, entry);
  return {
    schedule: () => void (entry.scheduled = true),
    cancel: () => void (entry.scheduled = false),
  };
});

/** Whether the work of that name is scheduled now. */
export const isScheduled = (name: string): boolean => defined.get(name)?.scheduled === true;

/** The system runs the work of that name, as it does once it is scheduled; resolves with its answer. */
export async function runBackgroundWork(name: string): Promise<boolean> {
  const entry = defined.get(name);
  if (entry === undefined) throw new Error(`No background work ${name}`);
  const more = await entry.work();
  if (!more) entry.scheduled = false;
  return more;
}
