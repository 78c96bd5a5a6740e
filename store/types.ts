import type { TaskRef } from '../model/task';

export type { TaskRef };

export interface StoreState {
  userId: string | undefined;
  userName: string | undefined;
  taskIds: TaskRef[];
  videoLog: number[];
  inReview: boolean | undefined;
}

/** The fields that survive a restart, saved together under one key. */
export type PersistedState = Pick<StoreState, 'userId' | 'userName' | 'taskIds' | 'videoLog'>;

export type Action =
  | { type: 'REGISTER'; userId: string | undefined }
  | { type: 'DATA'; inReview: boolean | undefined }
  | { type: 'USER_NAME'; userName: string }
  | { type: 'TASKID'; task: TaskRef }
  | { type: 'REGISTER_VIDEO_GENERATION' };
