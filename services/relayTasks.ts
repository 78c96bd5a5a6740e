import type { RecoveredTask } from '../model/task';
import { asArray, asNumber, pick } from '../lib/json';
import { currentRelayInstall, relayToken } from './relayInstall';
import { relayRequestOk } from './serviceAccess';
import { filledText } from '../lib/text';

/**
 * How far each recovery reaches back before the last one: a submission may wait 10 minutes
 * for its answer, so a task accepted while the last recovery ran is still in the window.
 */
const RECOVERY_OVERLAP_MS = 15 * 60 * 1000;

/** The tasks of the answer, each `acceptedAt` moved by `shift` onto the phone's clock. */
function relayTasks(json: unknown, shift: number): RecoveredTask[] {
  const tasks: RecoveredTask[] = [];
  for (const entry of asArray(pick(json, 'tasks')) ?? []) {
    const taskId = filledText(pick(entry, 'taskId'));
    const source = filledText(pick(entry, 'source'));
    const acceptedAt = asNumber(pick(entry, 'acceptedAt'));
    if (taskId !== undefined && source !== undefined && acceptedAt !== undefined) tasks.push({ taskId, source, acceptedAt: acceptedAt + shift });
  }
  return tasks;
}

/** One recovery's answer. */
interface Recovery {
  tasks: RecoveredTask[];
  /** The relay's clock at the answer: the next recovery's start once the record holds these tasks. */
  recoveredAt?: number;
  /** The watermark this recovery started from (none before the first). */
  from?: number;
}

/**
 * The tasks the relay recorded for this install since the last recovery, less the overlap
 * (the first asks from the install's time), each accepted at its time on the phone's clock.
 * The watermark is not kept here: it moves with the tasks, in the record that holds them.
 */
export async function fetchRelayTasks(): Promise<Recovery> {
  // The window starts from the install, so it is made (or found) first.
  await relayToken('background');
  const from = currentRelayInstall()?.recoveredAt;
  const since = Math.max(0, (from ?? currentRelayInstall()?.installedAt ?? 0) - RECOVERY_OVERLAP_MS);
  const answer = await relayRequestOk(`/v1/tasks?since=${since}`, 'recovery', { quiet: true });
  const now = asNumber(pick(answer.json, 'now'));
  // The relay's clock against the phone's at the answer.
  const shift = now === undefined ? 0 : Date.now() - now;
  return { tasks: relayTasks(answer.json, shift), ...(now !== undefined ? { recoveredAt: now } : {}), ...(from !== undefined ? { from } : {}) };
}
