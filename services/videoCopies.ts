// The copies of finished videos kept on the phone, so that they play offline and after their
// service has forgotten them. One copy is made at a time, in the background, newest first;
// the index of copies lives under its own storage key, apart from the tasks' record.
import { settings } from '../config/settings';
import { parseJson } from '../lib/json';
import { errorText, withoutAddresses } from '../lib/text';
import type { TaskRef } from '../model/task';
import type { VideoResult } from '../model/video';
import { log } from '../platform/log';
import { currentConnection } from '../platform/network';
import { keyValueStorage } from '../platform/storage';
import { DEFAULT_COPY_BUDGET_MB, listCopyFiles, removeCopyFile, saveCopy } from '../platform/videoCopyFiles';
import { admitCopy, copyBudgetBytes, parseCopyIndex, planCleanup, type KeptCopy } from './videoCopyRules';

export const COPY_INDEX_KEY = 'videoCopies';

/** A finished video shown to the user, and the remembered task it came from. */
export interface ShownVideo {
  ref: Pick<TaskRef, 'taskId' | 'createdAt'>;
  video: VideoResult;
}

let copies: readonly KeptCopy[] = [];
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();
// Waiting to be copied, newest first.
let wanted: ShownVideo[] = [];
// Not copied in this run and not tried again in it: too large, or the host refuses the page.
const refused = new Set<string>();
let copying = false;
let indexWrites: Promise<unknown> = Promise.resolve();

const budgetBytes = () => copyBudgetBytes(settings.videoCopyBudgetMb, DEFAULT_COPY_BUDGET_MB);

function publish(next: readonly KeptCopy[]): void {
  copies = next;
  listeners.forEach((listener) => listener());
}

/** One write at a time, in order; a refused one rejects for its caller alone. */
function writeIndex(next: readonly KeptCopy[]): Promise<void> {
  const write = indexWrites.then(() => keyValueStorage.setItem(COPY_INDEX_KEY, JSON.stringify(next)));
  indexWrites = write.catch(() => undefined);
  return write;
}

const logFailure = (what: string, e: unknown) => log.error(what, withoutAddresses(errorText(e)));

async function removeFiles(wheres: readonly string[]): Promise<void> {
  for (const where of wheres) {
    try {
      await removeCopyFile(where);
    } catch (e) {
      // Left as a stray: the next start removes it.
      logFailure('Could not remove a kept video:', e);
    }
  }
}

/**
 * Reads the index once (later calls share the first), then drops entries whose file is gone
 * and removes files no entry names, unless they are young enough to be another run's copy.
 */
export function loadCopies(): Promise<void> {
  loading ??= (async () => {
    let stored: KeptCopy[] = [];
    try {
      stored = parseCopyIndex(parseJson((await keyValueStorage.getItem(COPY_INDEX_KEY)) ?? ''));
      const { kept, strayFiles } = planCleanup(stored, await listCopyFiles(), Date.now());
      publish(kept);
      await removeFiles(strayFiles);
      if (kept.length < stored.length) await writeIndex(kept);
    } catch (e) {
      logFailure('Reading the kept videos failed:', e);
      if (copies.length === 0) publish(stored);
    }
  })();
  return loading;
}

/** The copies, once the index has been read. */
export async function keptCopiesLoaded(): Promise<readonly KeptCopy[]> {
  await loadCopies();
  return copies;
}

/** The copies known now: none before the index has been read. */
export const keptCopies = (): readonly KeptCopy[] => copies;

/** Calls `listener` after each change of the copies; returns the unsubscribe. */
export function subscribeToCopies(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A file name of the copy: unique, since copies are made one at a time, and readable beside its task. */
const copyName = (taskId: string) => `${Date.now()}-${taskId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64)}`;

/** Makes one copy within the budget; a copy whose index entry cannot be written is removed again. */
async function copyOne({ ref, video }: ShownVideo, budget: number): Promise<void> {
  let saved;
  try {
    saved = await saveCopy(video.videoUrl, copyName(ref.taskId), budget);
  } catch (e) {
    logFailure('Keeping a video on the phone failed:', e);
    return;
  }
  const admission = saved && admitCopy(copies, saved.size, budget);
  if (!saved || !admission?.admit) {
    refused.add(ref.taskId);
    if (saved) await removeFiles([saved.where]);
    return;
  }
  const evicted = new Set(admission.evict);
  const next = [...copies.filter((copy) => !evicted.has(copy)), { taskId: ref.taskId, where: saved.where, size: saved.size, keptAt: Date.now(), video }];
  try {
    await writeIndex(next);
  } catch (e) {
    logFailure('Could not record a kept video:', e);
    await removeFiles([saved.where]);
    return;
  }
  publish(next);
  await removeFiles(admission.evict.map((copy) => copy.where));
}

const isKept = (taskId: string) => copies.some((copy) => copy.taskId === taskId);

async function copyWanted(): Promise<void> {
  if (copying) return;
  copying = true;
  try {
    await loadCopies();
    while (wanted.length > 0) {
      const budget = budgetBytes();
      const connection = await currentConnection();
      // Nothing is copied on a metered connection or none: the next showing asks again.
      if (budget === 0 || connection.offline || connection.expensive) {
        wanted = [];
        break;
      }
      const next = wanted.shift()!;
      if (!isKept(next.ref.taskId) && !refused.has(next.ref.taskId)) await copyOne(next, budget);
    }
  } catch (e) {
    logFailure('Keeping videos on the phone stopped:', e);
  } finally {
    copying = false;
  }
}

/** The kept copies described as their service describes them now, so that a copy listed without it shows the same. */
function redescribe(shown: readonly ShownVideo[]): void {
  const latest = new Map(shown.map(({ ref, video }) => [ref.taskId, video]));
  let changed = false;
  const next = copies.map((copy) => {
    const video = latest.get(copy.taskId);
    if (!video || JSON.stringify(video) === JSON.stringify(copy.video)) return copy;
    changed = true;
    return { ...copy, video };
  });
  if (!changed) return;
  publish(next);
  writeIndex(next).catch((e) => logFailure('Could not record a kept video:', e));
}

/**
 * Queues copies of the videos shown that are not kept yet, newest task first, and starts
 * copying in the background; those kept already take the description shown.
 */
export function keepCopies(shown: readonly ShownVideo[]): void {
  redescribe(shown);
  const queued = new Set(wanted.map(({ ref }) => ref.taskId));
  const added = shown.filter(({ ref }) => !queued.has(ref.taskId) && !isKept(ref.taskId) && !refused.has(ref.taskId));
  if (added.length === 0) return;
  wanted = [...wanted, ...added].sort((a, b) => (b.ref.createdAt ?? 0) - (a.ref.createdAt ?? 0));
  void copyWanted();
}

/** Removes the copies of these tasks, if any: their entries first, then their files. */
export async function removeCopies(taskIds: readonly string[]): Promise<void> {
  await loadCopies();
  const ids = new Set(taskIds);
  const gone = copies.filter((copy) => ids.has(copy.taskId));
  if (gone.length === 0) return;
  const next = copies.filter((copy) => !ids.has(copy.taskId));
  publish(next);
  try {
    await writeIndex(next);
  } catch (e) {
    // The entries without their files are dropped at the next start.
    logFailure('Could not record removed kept videos:', e);
  }
  await removeFiles(gone.map((copy) => copy.where));
}
