import type { TaskRef } from '../../model/task';
import type { StatusPassResult } from '../../services/statusPass';

/** A finished video and the remembered task it came from. */
export type FinishedTask = StatusPassResult['finished'][number];

/** What became of the remembered tasks that are not finished, by their number. */
export interface TaskCounts {
  processing: number;
  failed: number;
  unchecked: number;
}

export const countsOf = ({ processing, failed, unchecked }: StatusPassResult): TaskCounts => ({
  processing: processing.length,
  failed: failed.length,
  unchecked: unchecked.length,
});

/** A remembered task that the pass did not find finished, and what it found instead. */
export interface UnfinishedTask {
  ref: TaskRef;
  state: 'processing' | 'failed' | 'unchecked';
}

/**
 * The pass's outcomes of the tasks still remembered, each with its stored record: a task
 * removed since the pass (here or in another tab) goes at once.
 */
export function stillRemembered(pass: StatusPassResult, taskIds: readonly TaskRef[]): StatusPassResult {
  const kept = new Set(taskIds.map((t) => t.taskId));
  const remembered = ({ taskId }: TaskRef) => kept.has(taskId);
  return {
    finished: pass.finished.filter(({ ref }) => remembered(ref)),
    processing: pass.processing.filter(remembered),
    failed: pass.failed.filter(remembered),
    unchecked: pass.unchecked.filter(remembered),
  };
}

/** Every task of the pass that is not finished, newest first as the tasks are remembered. */
export function unfinishedTasks(pass: StatusPassResult, taskIds: readonly TaskRef[]): UnfinishedTask[] {
  const order = new Map(taskIds.map((t, i) => [t.taskId, i]));
  const { processing, failed, unchecked } = stillRemembered(pass, taskIds);
  const tasks: UnfinishedTask[] = [
    ...processing.map((ref) => ({ ref, state: 'processing' as const })),
    ...failed.map((ref) => ({ ref, state: 'failed' as const })),
    ...unchecked.map((ref) => ({ ref, state: 'unchecked' as const })),
  ];
  return tasks.sort((a, b) => order.get(a.ref.taskId)! - order.get(b.ref.taskId)!);
}
