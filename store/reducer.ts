import { addTask, joinRemovedIds, recordGeneration } from './lists';
import { mergeStored } from './mergeStored';
import type { Action, PersistedState, RecoveredTask, StoreState } from './types';

export const initialState: StoreState = {
  userId: '',
  userName: undefined,
  taskIds: [],
  videoLog: [],
  removedTaskIds: [],
  inReview: undefined,
};

export const persistedOf = ({ userId, userName, taskIds, videoLog, removedTaskIds }: PersistedState): PersistedState => ({
  userId,
  userName,
  taskIds,
  videoLog,
  removedTaskIds,
});

function removeTask(state: StoreState, taskId: string): StoreState {
  const taskIds = state.taskIds.filter((t) => t.taskId !== taskId);
  if (taskIds.length === state.taskIds.length && state.removedTaskIds.includes(taskId)) return state;
  return { ...state, taskIds, removedTaskIds: joinRemovedIds(state.removedTaskIds, [taskId]) };
}

/** Tasks the relay knows and this record does not, placed by their time through the one merge. */
function recoverTasks(state: StoreState, tasks: readonly RecoveredTask[]): StoreState {
  const known = new Set([...state.taskIds.map((t) => t.taskId), ...state.removedTaskIds]);
  const found = tasks
    .filter((t) => !known.has(t.taskId))
    .sort((a, b) => b.acceptedAt - a.acceptedAt)
    .map(({ taskId, source, acceptedAt }) => ({ taskId, source, createdAt: acceptedAt }));
  if (found.length === 0) return state;
  const current = persistedOf(state);
  // The relay's list as a record that holds only these tasks, each new against the current one.
  const merged = mergeStored({ ...current, taskIds: found }, { ...current, taskIds: [] }, current);
  return { ...state, taskIds: merged.taskIds };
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
      // Ids are new with every submission; a removed one stays removed, as in every merge.
      if (state.removedTaskIds.includes(a.task.taskId)) return state;
      return { ...state, taskIds: addTask(state.taskIds, a.task) };
    case 'REGISTER_VIDEO_GENERATION':
      return { ...state, videoLog: recordGeneration(state.videoLog, now) };
    case 'REMOVE_TASK':
      return removeTask(state, a.taskId);
    case 'RECOVER_TASKS':
      return recoverTasks(state, a.tasks);
    default:
      return state;
  }
}
