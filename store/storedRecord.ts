import { asObject, parseJson } from '../lib/json';
import { log } from '../platform/log';
import { TASK_SCREENS, type TaskOptions, type TaskScreen } from '../model/task';
import { recordedTask } from './lists';
import { initialState, persistedOf } from './reducer';
import type { PersistedState, RelayInstall, TaskRef } from './types';

export const STORAGE_KEY = 'root';
/** Where a stored record that did not decode cleanly is kept, unchanged, before anything overwrites it. */
export const UNREADABLE_KEY = 'root.unreadable';
/** Where a run whose "root" cannot be read keeps its record until a read succeeds: one key per run. */
export const pendingKey = (runId: string): string => `root.pending.${runId}`;
/** Records a run kept aside that a later start merges into "root": every run's, and the one key older builds shared. */
export const isPendingKey = (key: string): boolean => key === 'root.pending' || key.startsWith('root.pending.');
/** Where older builds kept the relay install on its own; a start moves it into "root". */
export const OLD_INSTALL_KEY = 'relayInstall';

const isTaskScreen = (v: unknown): v is TaskScreen => (TASK_SCREENS as readonly unknown[]).includes(v);

const isOption = (entry: [string, unknown]): entry is [string, TaskOptions[string]] =>
  typeof entry[1] === 'string' || typeof entry[1] === 'number' || typeof entry[1] === 'boolean';

const taskOptions = (v: unknown): TaskOptions | undefined => {
  const options = asObject(v);
  return options ? Object.fromEntries(Object.entries(options).filter(isOption)) : undefined;
};

/**
 * A task is kept for its id: one stored without a readable source is still the user's video,
 * and its status is asked where every other source is. Any other member of the wrong type
 * is dropped on its own, an option too.
 */
function taskRef(entry: unknown): TaskRef | undefined {
  const v = asObject(entry);
  if (!v || typeof v.taskId !== 'string') return undefined;
  const task: TaskRef = { taskId: v.taskId, source: typeof v.source === 'string' ? v.source : '' };
  if (typeof v.createdAt === 'number') task.createdAt = v.createdAt;
  if (typeof v.prompt === 'string') task.prompt = v.prompt;
  if (isTaskScreen(v.screen)) task.screen = v.screen;
  const options = taskOptions(v.options);
  if (options !== undefined) task.options = options;
  return recordedTask(task);
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The relay install as stored, in "root" or under the key older builds kept it under; undefined
 * without a token and an expiry. Any other member of the wrong type is left out on its own.
 */
function relayInstallOf(v: unknown): RelayInstall | undefined {
  const record = asObject(v);
  const token = text(record?.token);
  const expiresAt = number(record?.expiresAt);
  if (token === undefined || expiresAt === undefined) return undefined;
  const install: RelayInstall = { token, expiresAt, installedAt: number(record?.installedAt) ?? 0 };
  const installId = text(record?.installId);
  if (installId !== undefined) install.installId = installId;
  const recoveredAt = number(record?.recoveredAt);
  if (recoveredAt !== undefined) install.recoveredAt = recoveredAt;
  const merging = Array.isArray(record?.merging) ? record.merging.flatMap((t) => text(t) ?? []) : [];
  if (merging.length > 0) install.merging = merging;
  return install;
}

/** What a key read at start holds as a record: a record kept aside, or the install older builds kept on its own. */
export function keptAsideRecord(key: string, raw: string): PersistedState {
  if (key !== OLD_INSTALL_KEY) return decode(raw).state;
  return { ...emptyRecord(), relayInstall: relayInstallOf(parseJson(raw)) };
}

/** Absent text is kept as null so that the record always has its five first members; a record without an install has no sixth. */
export function encode(state: PersistedState): string {
  const record = {
    userId: state.userId ?? null,
    userName: state.userName ?? null,
    taskIds: state.taskIds,
    videoLog: state.videoLog,
    removedTaskIds: state.removedTaskIds,
    ...(state.relayInstall !== undefined ? { relayInstall: state.relayInstall } : {}),
  };
  return JSON.stringify(record);
}

interface Decoded {
  state: PersistedState;
  /** False when anything stored was left out: the record must be kept before it is overwritten. */
  clean: boolean;
}

/** The record of a first start. */
export const emptyRecord = (): PersistedState => persistedOf(initialState);

/**
 * Reads a stored record. A member of the wrong type falls back to its default and the
 * rest is kept; malformed list entries are dropped. Problems are logged, never thrown.
 * A task's optional member of the wrong type is dropped without making the record unclean:
 * it costs a description or an option, never a task, and the copy aside doubles the record.
 */
export function decode(raw: string | null): Decoded {
  const defaults = emptyRecord();
  if (raw === null) return { state: defaults, clean: true };
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (e) {
    log.error('Stored state is not JSON; starting from defaults:', e);
    return { state: defaults, clean: false };
  }
  const parsed = asObject(json);
  if (!parsed) {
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
  if (parsed.removedTaskIds !== undefined) {
    if (Array.isArray(parsed.removedTaskIds)) {
      const valid = parsed.removedTaskIds.filter((id): id is string => typeof id === 'string');
      if (valid.length !== parsed.removedTaskIds.length) problem('Stored removedTaskIds held malformed entries; they were dropped');
      result.removedTaskIds = valid;
    } else wrong('removedTaskIds');
  }
  if (parsed.relayInstall !== undefined && parsed.relayInstall !== null) {
    result.relayInstall = relayInstallOf(parsed.relayInstall);
    if (result.relayInstall === undefined) wrong('relayInstall');
  }
  return { state: result, clean };
}
