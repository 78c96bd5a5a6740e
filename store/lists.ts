import type { TaskRef } from './types';

export const MAX_TASKS = 80;
/** As many removals as the relay keeps tasks per install. */
export const MAX_REMOVED_TASKS = 500;
/** A task's description is kept this short so the record stays small. */
const MAX_PROMPT_CHARS = 2000;
/**
 * Generation stamps older than 10 minutes are dropped whenever a new one is recorded. The
 * rate limit (rateLimit.ts) looks back 30 minutes over what is left, so it only ever counts
 * stamps from the 10 minutes before the latest attempt. Only the Sora screen records
 * an attempt ("REGISTER_VIDEO_GENERATION"); the Kling and Veo screens record none.
 */
const VIDEO_LOG_WINDOW_MS = 600_000;

/** A task as it is kept: its description cut to MAX_PROMPT_CHARS characters. */
export function recordedTask(task: TaskRef): TaskRef {
  const { prompt } = task;
  if (prompt === undefined || prompt.length <= MAX_PROMPT_CHARS) return task;
  // By code points, so no character is cut in half.
  return { ...task, prompt: Array.from(prompt).slice(0, MAX_PROMPT_CHARS).join('') };
}

/** Newest first, one entry per id, at most MAX_TASKS. */
export function addTask(taskIds: readonly TaskRef[], task: TaskRef): TaskRef[] {
  return [recordedTask(task), ...taskIds.filter((t) => t.taskId !== task.taskId)].slice(0, MAX_TASKS);
}

export function recordGeneration(videoLog: readonly number[], now: number): number[] {
  return [...videoLog.filter((s) => now - s < VIDEO_LOG_WINDOW_MS), now];
}

/** Stamps in time order, each once, without those older than the window before the newest. */
export function joinVideoLogs(a: readonly number[], b: readonly number[]): number[] {
  const stamps = [...new Set([...a, ...b])].sort((x, y) => x - y);
  const newest = stamps.at(-1) ?? 0;
  return stamps.filter((s) => newest - s < VIDEO_LOG_WINDOW_MS);
}

/** Oldest first, each id once; the oldest go beyond MAX_REMOVED_TASKS. */
export function joinRemovedIds(a: readonly string[], b: readonly string[]): string[] {
  return [...new Set([...a, ...b])].slice(-MAX_REMOVED_TASKS);
}
