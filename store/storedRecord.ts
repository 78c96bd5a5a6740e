import { log } from '../platform/log';
import { MAX_TASKS, initialState } from './reducer';
import type { PersistedState, TaskRef } from './types';

export const STORAGE_KEY = 'root';
/** Where a stored record that did not decode cleanly is kept, unchanged, before anything overwrites it. */
export const UNREADABLE_KEY = 'root.unreadable';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A task is kept for its id: one stored without a readable source is still the user's video,
// and its status is asked where every other source is (a wrong type counts as absent).
const taskRef = (v: unknown): TaskRef | undefined =>
  isRecord(v) && typeof v.taskId === 'string'
    ? { taskId: v.taskId, source: typeof v.source === 'string' ? v.source : '' }
    : undefined;

/** Absent text is kept as null so that the record always has all four members. */
export function encode(state: PersistedState): string {
  const record = {
    userId: state.userId ?? null,
    userName: state.userName ?? null,
    taskIds: state.taskIds,
    videoLog: state.videoLog,
  };
  return JSON.stringify(record);
}

export interface Decoded {
  state: PersistedState;
  /** False when anything stored was left out: the record must be kept before it is overwritten. */
  clean: boolean;
}

/**
 * Reads a stored record. A member of the wrong type falls back to its default and the
 * rest is kept; malformed list entries are dropped. Problems are logged, never thrown.
 */
export function decode(raw: string | null): Decoded {
  const defaults: PersistedState = {
    userId: initialState.userId,
    userName: initialState.userName,
    taskIds: initialState.taskIds,
    videoLog: initialState.videoLog,
  };
  if (raw === null) return { state: defaults, clean: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    log.error('Stored state is not JSON; starting from defaults:', e);
    return { state: defaults, clean: false };
  }
  if (!isRecord(parsed)) {
    log.error('Stored state is not an object; starting from defaults');
    return { state: defaults, clean: false };
  }
  const result = { ...defaults };
  let clean = true;
  const problem = (message: string) => {
    clean = false;
    log.error(message);
  };
  const wrong = (field: string) => problem(`Stored field ${field} has the wrong type; using its default`);

  const text = (field: 'userId' | 'userName') => {
    const v = parsed[field];
    if (v === undefined) return;
    if (v === null) result[field] = undefined;
    else if (typeof v === 'string') result[field] = v;
    else wrong(field);
  };
  text('userId');
  text('userName');

  if (parsed.taskIds !== undefined) {
    if (Array.isArray(parsed.taskIds)) {
      const valid = parsed.taskIds.flatMap((entry) => taskRef(entry) ?? []);
      if (valid.length !== parsed.taskIds.length) problem('Stored taskIds held malformed entries; they were dropped');
      else if (parsed.taskIds.some((entry) => typeof (entry as Record<string, unknown>).source !== 'string')) {
        problem('Stored taskIds held entries without a readable source');
      }
      result.taskIds = valid;
    } else wrong('taskIds');
  }
  if (parsed.videoLog !== undefined) {
    if (Array.isArray(parsed.videoLog)) {
      const valid = parsed.videoLog.filter((s): s is number => typeof s === 'number' && Number.isFinite(s));
      if (valid.length !== parsed.videoLog.length) problem('Stored videoLog held malformed entries; they were dropped');
      result.videoLog = valid;
    } else wrong('videoLog');
  }
  return { state: result, clean };
}

/**
 * The record to write once the stored one could be read after the session had started
 * without it: this session's tasks first (they are newer), then the stored ones, one per
 * id and at most MAX_TASKS; the stored names unless this session set them (`base` is what
 * the session started from). Generation stamps of both count for the rate limit.
 */
export function mergeStored(session: PersistedState, base: PersistedState, stored: PersistedState): PersistedState {
  const taskIds: TaskRef[] = [];
  const seen = new Set<string>();
  for (const task of [...session.taskIds, ...stored.taskIds]) {
    if (seen.has(task.taskId)) continue;
    seen.add(task.taskId);
    taskIds.push(task);
  }
  const videoLog = [...new Set([...stored.videoLog, ...session.videoLog])].sort((a, b) => a - b);
  return {
    userId: session.userId !== base.userId ? session.userId : stored.userId,
    userName: session.userName !== base.userName ? session.userName : stored.userName,
    taskIds: taskIds.slice(0, MAX_TASKS),
    videoLog,
  };
}
