import { MAX_TASKS, joinRemovedIds, joinVideoLogs } from './lists';
import { mergeInstalls } from './relayInstalls';
import type { PersistedState, TaskRef } from './types';

const OPTIONAL_MEMBERS = ['createdAt', 'prompt', 'screen', 'options'] as const;

/** `kept` with the optional members only `other` has. */
function withMembersOf(kept: TaskRef, other: TaskRef | undefined): TaskRef {
  const missing = OPTIONAL_MEMBERS.filter((m) => kept[m] === undefined && other?.[m] !== undefined);
  if (other === undefined || missing.length === 0) return kept;
  return Object.assign({}, kept, Object.fromEntries(missing.map((m) => [m, other[m]])));
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether `copy` is a new copy of the task `before` describes: the same id answered again by
 * a service, or a Veo operation name reused. A copy that only gained members in a merge is
 * the same task.
 */
const sentAgain = (copy: TaskRef, before: TaskRef) =>
  copy.source !== before.source || OPTIONAL_MEMBERS.some((m) => before[m] !== undefined && !sameValue(copy[m], before[m]));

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

/** The tasks in their order, one entry per id: the first copy wins. */
function once(tasks: readonly TaskRef[]): TaskRef[] {
  const seen = new Set<string>();
  return tasks.filter((t) => !seen.has(t.taskId) && seen.add(t.taskId));
}

/**
 * The one merge of two records: `run`, what this run of the app holds, into the `stored`
 * one, against `base`, the record this instance last read or wrote. Every source goes through
 * it: this app's writes, another tab's, a record read late, and the relay's list of tasks.
 *
 * - A task is new here when `base` lacks it, or holds another copy of it (it was sent again).
 *   New tasks come first, in this run's order, then the stored list: no clock decides the
 *   order. A task sent again is this run's copy, whole.
 * - A task `base` has but `stored` lacks goes back at its place in `base`; when the limit
 *   dropped it elsewhere it is among the last, and stays dropped, so no old task comes back
 *   to push out a newer one. Then the limit.
 * - A removed id of either record is never listed; the removals of both are kept.
 * - A task in both keeps the members that either copy has.
 * - The stored names win unless this instance set them.
 * - The generation stamps of both, each once, pruned as a recording prunes them.
 * - The relay install as mergeInstalls joins it: two installs become one.
 */
export function mergeStored(run: PersistedState, base: PersistedState, stored: PersistedState): PersistedState {
  const removedTaskIds = joinRemovedIds(stored.removedTaskIds, run.removedTaskIds);
  const removed = new Set(removedTaskIds);
  const baseCopy = new Map(base.taskIds.map((t) => [t.taskId, t]));
  const runCopy = new Map(run.taskIds.map((t) => [t.taskId, t]));
  const storedCopy = new Map(stored.taskIds.map((t) => [t.taskId, t]));

  const isFresh = (t: TaskRef) => {
    const before = baseCopy.get(t.taskId);
    return !removed.has(t.taskId) && (before === undefined || sentAgain(t, before));
  };
  const fresh = run.taskIds.filter(isFresh);
  const freshIds = new Set(fresh.map((t) => t.taskId));
  const kept = stored.taskIds.filter((t) => !freshIds.has(t.taskId) && !removed.has(t.taskId));
  const missing = new Set(
    base.taskIds
      .map((t) => t.taskId)
      .filter((id) => !storedCopy.has(id) && runCopy.has(id) && !removed.has(id) && !freshIds.has(id)),
  );
  const taskIds = once([
    ...fresh.map((t) => (baseCopy.has(t.taskId) ? t : withMembersOf(t, storedCopy.get(t.taskId)))),
    ...withMissing(
      kept.map((t) => withMembersOf(t, runCopy.get(t.taskId))),
      missing,
      base.taskIds,
      runCopy,
    ),
  ]);
  return {
    userId: run.userId !== base.userId ? run.userId : stored.userId,
    userName: run.userName !== base.userName ? run.userName : stored.userName,
    taskIds: taskIds.slice(0, MAX_TASKS),
    videoLog: joinVideoLogs(stored.videoLog, run.videoLog),
    removedTaskIds,
    relayInstall: mergeInstalls(run.relayInstall, base.relayInstall, stored.relayInstall),
  };
}
