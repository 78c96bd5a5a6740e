import type { TaskRef } from '../../model/task';
import type { StatusPassResult } from '../../services/statusPass';

/** A remembered task that the pass did not find finished, and what it found instead. */
export interface UnfinishedTask {
  ref: TaskRef;
  state: 'processing' | 'failed' | 'unchecked';
}

/** Every task of a pass that is not finished, newest first as the tasks are remembered. */
export function unfinishedTasks({ processing, failed, unchecked }: StatusPassResult, taskIds: readonly TaskRef[]): UnfinishedTask[] {
  const order = new Map(taskIds.map((t, i) => [t.taskId, i]));
  const tasks: UnfinishedTask[] = [
    ...processing.map((ref) => ({ ref, state: 'processing' as const })),
    ...failed.map((ref) => ({ ref, state: 'failed' as const })),
    ...unchecked.map((ref) => ({ ref, state: 'unchecked' as const })),
  ];
  // A task pushed out of the list since the pass keeps its place at the end.
  return tasks.sort((a, b) => (order.get(a.ref.taskId) ?? taskIds.length) - (order.get(b.ref.taskId) ?? taskIds.length));
}
