/** The services the app writes on the tasks it submits. */
export const TASK_SOURCE = {
  kling: '302ai',
  veo: 'veo3',
  sora: 'sora',
} as const;

/**
 * The service that holds a task: one the app writes, or any other text an older record
 * carries ("" for a task stored without a source); those are asked of PiAPI.
 */
export type TaskSource = (typeof TASK_SOURCE)[keyof typeof TASK_SOURCE] | (string & {});

/** The routes that submit tasks. */
export const TASK_SCREENS = ['text2v', 'image2v', 'veo3', 'image2vVeo', 'sora'] as const;
export type TaskScreen = (typeof TASK_SCREENS)[number];

/** A generation form's values as sent, by the names of the screen's fields. */
export type TaskOptions = Record<string, string | number | boolean>;

/**
 * One submitted generation task and the service that holds it. The other members are
 * written when the task is recorded; tasks stored by older builds lack them.
 */
export interface TaskRef {
  taskId: string;
  source: TaskSource;
  /** When it was recorded, in ms. */
  createdAt?: number;
  /** The description as sent, at most 2000 characters. */
  prompt?: string;
  /** The route that submitted it. */
  screen?: TaskScreen;
  options?: TaskOptions;
}

/** A task that a key-holding relay says this install submitted. */
export interface RecoveredTask {
  taskId: string;
  source: TaskSource;
  /** When the relay accepted it, on the phone's clock. */
  acceptedAt: number;
}
