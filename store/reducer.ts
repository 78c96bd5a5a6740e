import { MAX_TASKS, addTask, joinRemovedIds, recordGeneration } from './lists';
import { joinInstalls } from './relayInstalls';
import type { Action, PersistedState, RecoveredTask, RelayInstall, StoreState, TaskRef } from './types';

export const initialState: StoreState = {
  userId: '',
  userName: undefined,
  taskIds: [],
  videoLog: [],
  removedTaskIds: [],
  relayInstall: undefined,
  inReview: undefined,
};

export const persistedOf = ({ userId, userName, taskIds, videoLog, removedTaskIds, relayInstall }: PersistedState): PersistedState => ({
  userId,
  userName,
  taskIds,
  videoLog,
  removedTaskIds,
  relayInstall,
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
function placeRecovered(state: StoreState, tasks: readonly RecoveredTask[]): StoreState {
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

/**
 * The recovered tasks, and the watermark with them: the record that holds one holds the other.
 * A watermark lowered since the recovery started (a merge of installs) is left as it is.
 */
function recoverTasks(state: StoreState, a: Extract<Action, { type: 'RECOVER_TASKS' }>): StoreState {
  const placed = placeRecovered(state, a.tasks);
  const install = placed.relayInstall;
  if (a.recoveredAt === undefined || !install) return placed;
  const current = install.recoveredAt;
  // Lowered, or first set, while this recovery ran: it asked from too late.
  const lowered = current !== a.from && (current === undefined || a.from === undefined || current < a.from);
  if (lowered || (current !== undefined && current >= a.recoveredAt)) return placed;
  return { ...placed, relayInstall: { ...install, recoveredAt: a.recoveredAt } };
}

function keepInstall(state: StoreState, install: RelayInstall): StoreState {
  return { ...state, relayInstall: state.relayInstall ? joinInstalls(state.relayInstall, install) : install };
}

/** A token the relay merged (or would not) leaves the list; once merged, the next recovery asks from the start, for its tasks. */
function mergeDone(state: StoreState, token: string, merged: boolean): StoreState {
  const install = state.relayInstall;
  if (!install?.merging?.includes(token)) return state;
  const { merging: listed, ...rest } = install;
  const merging = listed.filter((t) => t !== token);
  return {
    ...state,
    relayInstall: { ...rest, ...(merged ? { recoveredAt: 0 } : {}), ...(merging.length > 0 ? { merging } : {}) },
  };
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
      return recoverTasks(state, a);
    case 'RELAY_INSTALL':
      return keepInstall(state, a.install);
    case 'RELAY_MERGE_DONE':
      return mergeDone(state, a.token, a.merged);
    default:
      return state;
  }
}
