import type { RelayInstall } from '../model/relayInstall';
import type { RecoveredTask, TaskOptions, TaskRef, TaskScreen } from '../model/task';

export type { RecoveredTask, RelayInstall, TaskOptions, TaskRef, TaskScreen };

export interface StoreState {
  userId: string | undefined;
  userName: string | undefined;
  taskIds: TaskRef[];
  videoLog: number[];
  /** Tasks the user removed, oldest first: no record or list brings them back. */
  removedTaskIds: string[];
  /** The relay install whose tasks these are; none in a build without the relay, or before the first. */
  relayInstall: RelayInstall | undefined;
  inReview: boolean | undefined;
}

/** The fields that survive a restart, saved together under one key. */
export type PersistedState = Pick<StoreState, 'userId' | 'userName' | 'taskIds' | 'videoLog' | 'removedTaskIds' | 'relayInstall'>;

export type Action =
  | { type: 'REGISTER'; userId: string | undefined }
  | { type: 'DATA'; inReview: boolean | undefined }
  | { type: 'USER_NAME'; userName: string }
  | { type: 'TASKID'; task: TaskRef }
  | { type: 'REGISTER_VIDEO_GENERATION' }
  | { type: 'REMOVE_TASK'; taskId: string }
  /**
   * `recoveredAt`: the relay's clock at the answer, kept with the tasks as the next recovery's
   * start; `from`: the start this recovery read, so that a start lowered meanwhile stays lowered.
   */
  | { type: 'RECOVER_TASKS'; tasks: RecoveredTask[]; recoveredAt?: number; from?: number }
  /** An install made or renewed. */
  | { type: 'RELAY_INSTALL'; install: RelayInstall }
  /** The relay answered the merge of the install `token` into this one: merged, or not a valid install. */
  | { type: 'RELAY_MERGE_DONE'; token: string; merged: boolean };
