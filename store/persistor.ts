import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { initialState } from './reducer';
import type { PersistedState, StoreState, TaskRef } from './types';

export const STORAGE_KEY = 'root';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A task is kept for its id: one stored without a readable source is still the user's video,
// and its status is asked where every other source is (a wrong type counts as absent).
const taskRef = (v: unknown): TaskRef | undefined =>
  isRecord(v) && typeof v.taskId === 'string'
    ? { taskId: v.taskId, source: typeof v.source === 'string' ? v.source : '' }
    : undefined;

/** Absent text is kept as null so that the record always has all four members. */
export function encode(state: StoreState): string {
  const record = {
    userId: state.userId ?? null,
    userName: state.userName ?? null,
    taskIds: state.taskIds,
    videoLog: state.videoLog,
  };
  return JSON.stringify(record);
}

/**
 * Reads a stored record. A member of the wrong type falls back to its default and the
 * rest is kept; malformed list entries are dropped. Problems are logged, never thrown.
 */
export function decode(raw: string | null): PersistedState {
  const defaults: PersistedState = {
    userId: initialState.userId,
    userName: initialState.userName,
    taskIds: initialState.taskIds,
    videoLog: initialState.videoLog,
  };
  if (raw === null) return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    log.error('Stored state is not JSON; starting from defaults:', e);
    return defaults;
  }
  if (!isRecord(parsed)) {
    log.error('Stored state is not an object; starting from defaults');
    return defaults;
  }
  const result = { ...defaults };
  const wrong = (field: string) => log.error(`Stored field ${field} has the wrong type; using its default`);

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
      if (valid.length !== parsed.taskIds.length) log.error('Stored taskIds held malformed entries; they were dropped');
      result.taskIds = valid;
    } else wrong('taskIds');
  }
  if (parsed.videoLog !== undefined) {
    if (Array.isArray(parsed.videoLog)) {
      const valid = parsed.videoLog.filter((s): s is number => typeof s === 'number' && Number.isFinite(s));
      if (valid.length !== parsed.videoLog.length) log.error('Stored videoLog held malformed entries; they were dropped');
      result.videoLog = valid;
    } else wrong('videoLog');
  }
  return result;
}

export interface Persistor {
  /** Reads the stored record, however long storage takes; never rejects. */
  restore(): Promise<PersistedState>;
  /** Schedules a write of this state; writes go one at a time and the last one wins. */
  save(state: StoreState): void;
  /** Resolves when every scheduled write has finished. */
  flush(): Promise<void>;
}

export function createPersistor(storage: KeyValueStorage): Persistor {
  let pending: string | undefined;
  let lastWritten: string | undefined;
  // `draining` is set before the drain starts and cleared by it, so a drain that ends
  // without awaiting (nothing new to write) cannot leave later saves waiting on it.
  let draining = false;
  let idle: Promise<void> = Promise.resolve();

  const drain = async () => {
    try {
      while (pending !== undefined) {
        const value = pending;
        pending = undefined;
        if (value === lastWritten) continue;
        try {
          await storage.setItem(STORAGE_KEY, value);
          lastWritten = value;
        } catch (e) {
          log.error('Saving state failed:', e);
        }
      }
    } finally {
      draining = false;
    }
  };

  return {
    async restore() {
      let raw: string | null = null;
      try {
        raw = await storage.getItem(STORAGE_KEY);
      } catch (e) {
        log.error('Reading stored state failed; starting from defaults:', e);
      }
      const state = decode(raw);
      lastWritten = raw ?? undefined;
      return state;
    },
    save(state) {
      pending = encode(state);
      if (draining) return;
      draining = true;
      idle = drain();
    },
    flush: () => idle,
  };
}
