import { MAX_TASKS, joinRemovedIds, joinVideoLogs } from './lists';
import type { PersistedState, TaskRef } from './types';

const OPTIONAL_MEMBERS = ['createdAt', 'prompt', 'screen', 'options'] as const;

/** `kept` with the optional members only `other` has. */
function withMembersOf(kept: TaskRef, other: TaskRef | undefined): TaskRef {
  const missing = OPTIONAL_MEMBERS.filter((m) => kept[m] === undefined && other?.[m] !== undefined);
  if (other === undefined || missing.length === 0) return kept;
  return Object.assign({}, kept, Object.fromEntries(missing.map((m) => [m, other[m]])));
}

// A new task goes before a stored one unless both carry a time and the stored one is later,
// so tasks without a time go in front, and a task known only by its time takes its place.
const goesBefore = (task: TaskRef, stored: TaskRef) =>
  task.createdAt === undefined || stored.createdAt === undefined || task.createdAt >= stored.createdAt;

/**
 * The stored list with the tasks that went missing from it back at their place in `base`:
 * before the next task of `base` still stored, or last. A task the limit dropped elsewhere
 * is among the last and the limit drops it again, so it never pushes out a newer one; one
 * lost to a write that crossed this instance's comes back.
 */
function withMissing(kept: readonly TaskRef[], missing: ReadonlySet<string>, base: readonly TaskRef[], copies: ReadonlyMap<string, TaskRef>): TaskRef[] {
  if (missing.size === 0) return [...kept];
  const keptIds = new Set(kept.map((t) => t.taskId));
  const before = new Map<string, TaskRef[]>();
  let waiting: TaskRef[] = [];
  for (const t of base) {
    if (missing.has(t.taskId)) waiting.push(copies.get(t.taskId) ?? t);
    else if (keptIds.has(t.taskId) && waiting.length > 0) {
      before.set(t.taskId, waiting);
      waiting = [];
    }
  }
  return [...kept.flatMap((t) => [...(before.get(t.taskId) ?? []), t]), ...waiting];
}

/** Both lists, each in its own order, one entry per id. */
function place(fresh: readonly TaskRef[], stored: readonly TaskRef[]): TaskRef[] {
  const out: TaskRef[] = [];
  let i = 0;
  let j = 0;
  while (i < fresh.length && j < stored.length) out.push(goesBefore(fresh[i], stored[j]) ? fresh[i++] : stored[j++]);
  const seen = new Set<string>();
  return [...out, ...fresh.slice(i), ...stored.slice(j)].filter((t) => !seen.has(t.taskId) && seen.add(t.taskId));
}

/**
 * The one merge of two records: `run`, what this run of the app holds, into the `stored`
 * one, against `base`, the record this instance last read or wrote. Every source goes through
 * it: this app's writes, another tab's, a record read late, and the relay's list of tasks.
 *
 * - A task is new here when `base` lacks it. New tasks come first, in their own order, then
 *   the stored list; a new task with a time goes after the stored tasks with later times.
 * - A task `base` has but `stored` lacks goes back at its place in `base`; when the limit
 *   dropped it elsewhere it is among the last, and stays dropped, so no old task comes back
 *   to push out a newer one. Then the limit.
 * - A removed id of either record is never listed; the removals of both are kept.
 * - A task in both keeps the members that either copy has.
 * - The stored names win unless this instance set them.
 * - The generation stamps of both, each once, pruned as a recording prunes them.
 */
export function mergeStored(run: PersistedState, base: PersistedState, stored: PersistedState): PersistedState {
  const removedTaskIds = joinRemovedIds(stored.removedTaskIds, run.removedTaskIds);
  const removed = new Set(removedTaskIds);
  const inBase = new Set(base.taskIds.map((t) => t.taskId));
  const runCopy = new Map(run.taskIds.map((t) => [t.taskId, t]));
  const storedCopy = new Map(stored.taskIds.map((t) => [t.taskId, t]));

  const fresh = run.taskIds.filter((t) => !inBase.has(t.taskId) && !removed.has(t.taskId));
  const freshIds = new Set(fresh.map((t) => t.taskId));
  const kept = stored.taskIds.filter((t) => !freshIds.has(t.taskId) && !removed.has(t.taskId));
  const missing = new Set(
    base.taskIds.map((t) => t.taskId).filter((id) => !storedCopy.has(id) && runCopy.has(id) && !removed.has(id)),
  );
  const taskIds = place(
    fresh.map((t) => withMembersOf(t, storedCopy.get(t.taskId))),
    withMissing(
      kept.map((t) => withMembersOf(t, runCopy.get(t.taskId))),
      missing,
      base.taskIds,
      runCopy,
    ),
  );
  return {
    userId: run.userId !== base.userId ? run.userId : stored.userId,
    userName: run.userName !== base.userName ? run.userName : stored.userName,
    taskIds: taskIds.slice(0, MAX_TASKS),
    videoLog: joinVideoLogs(stored.videoLog, run.videoLog),
    removedTaskIds,
  };
}
