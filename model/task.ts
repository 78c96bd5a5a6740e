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

/** The generation screens that submit tasks, by their route names. */
export type TaskScreen = 'text2v' | 'image2v' | 'veo3' | 'image2vVeo' | 'sora';

/** A form's values as sent, by the names of the screen's fields; never the picture. */
export type TaskOptions = Record<string, string | number | boolean>;

/** One submitted generation task and the service that holds it. */
export interface TaskRef {
  taskId: string;
  source: TaskSource;
  /** When it was recorded, in milliseconds. */
  createdAt?: number;
  /** The description as sent. */
  prompt?: string;
  /** The screen that submitted it. */
  screen?: TaskScreen;
  options?: TaskOptions;
}
