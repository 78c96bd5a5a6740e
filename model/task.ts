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

/** One submitted generation task and the service that holds it. */
export interface TaskRef {
  taskId: string;
  source: TaskSource;
}
