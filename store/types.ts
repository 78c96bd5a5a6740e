import type { RecoveredTask, TaskOptions, TaskRef, TaskScreen } from '../model/task';

export type { RecoveredTask, TaskOptions, TaskRef, TaskScreen };

export interface StoreState {
  userId: string | undefined;
  userName: string | undefined;
  taskIds: TaskRef[];
  videoLog: number[];
  /** Tasks the user removed, oldest first: no record or list brings them back. */
  removedTaskIds: string[];
  inReview: boolean | undefined;
}

/** The fields that survive a restart, saved together under one key. */
export type PersistedState = Pick<StoreState, 'userId' | 'userName' | 'taskIds' | 'videoLog' | 'removedTaskIds'>;

export type Action =
  | { type: 'REGISTER'; userId: string | undefined }
  | { type: 'DATA'; inReview: boolean | undefined }
  | { type: 'USER_NAME'; userName: string }
  | { type: 'TASKID'; task: TaskRef }
  | { type: 'REGISTER_VIDEO_GENERATION' }
  | { type: 'REMOVE_TASK'; taskId: string }
  | { type: 'RECOVER_TASKS'; tasks: RecoveredTask[] };
