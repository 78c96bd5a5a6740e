import type { Action, StoreState, TaskRef } from './types';

export const MAX_TASKS = 80;
/**
 * Generation stamps older than 10 minutes are dropped whenever a new one is recorded. The
 * rate limit (rateLimit.ts) looks back 30 minutes over what is left, so it only ever counts
 * stamps from the 10 minutes before the latest attempt. Only the Sora screen records
 * an attempt ("REGISTER_VIDEO_GENERATION"); the Kling and Veo screens record none.
 */
export const VIDEO_LOG_WINDOW_MS = 600_000;

export const initialState: StoreState = {
  userId: '',
  userName: undefined,
  taskIds: [],
  videoLog: [],
  inReview: undefined,
};

/** Newest first, one entry per id, at most MAX_TASKS. */
export function addTask(taskIds: readonly TaskRef[], task: TaskRef): TaskRef[] {
  return [task, ...taskIds.filter((t) => t.taskId !== task.taskId)].slice(0, MAX_TASKS);
}

export function recordGeneration(videoLog: readonly number[], now: number): number[] {
  return [...videoLog.filter((s) => now - s < VIDEO_LOG_WINDOW_MS), now];
}

export function reducer(state: StoreState, a: Action, now: number): StoreState {
  switch (a.type) {
    case 'REGISTER':
      return { ...state, userId: a.userId };
    case 'DATA':
      return { ...state, inReview: a.inReview };
    case 'USER_NAME':
      return { ...state, userName: a.userName };
    case 'TASKID':
      return { ...state, taskIds: addTask(state.taskIds, a.task) };
    case 'REGISTER_VIDEO_GENERATION':
      return { ...state, videoLog: recordGeneration(state.videoLog, now) };
    default:
      return state;
  }
}
