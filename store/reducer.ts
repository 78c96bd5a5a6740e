import { MAX_TASKS, addTask, joinRemovedIds, recordGeneration } from './lists';
import type { Action, PersistedState, RecoveredTask, StoreState, TaskRef } from './types';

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

// A recovered task goes before the first listed task that is older, or carries no time (an older record's).
const goesBefore = (createdAt: number, listed: TaskRef) => listed.createdAt === undefined || listed.createdAt <= createdAt;

/**
 * Tasks the relay knows and this record does not, each placed by its time on the phone's
 * clock: one older than every listed task goes last, where the limit may drop it again.
 */
function recoverTasks(state: StoreState, tasks: readonly RecoveredTask[]): StoreState {
  const known = new Set([...state.taskIds.map((t) => t.taskId), ...state.removedTaskIds]);
  const found = tasks.filter((t) => !known.has(t.taskId) && known.add(t.taskId)).sort((a, b) => b.acceptedAt - a.acceptedAt);
  if (found.length === 0) return state;
  const taskIds = [...state.taskIds];
  let from = 0;
  for (const { taskId, source, acceptedAt } of found) {
    while (from < taskIds.length && !goesBefore(acceptedAt, taskIds[from])) from += 1;
    taskIds.splice(from, 0, { taskId, source, createdAt: acceptedAt });
    from += 1;
  }
  return { ...state, taskIds: taskIds.slice(0, MAX_TASKS) };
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
