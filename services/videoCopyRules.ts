// The rules of the copies kept on the phone: what the index holds, how much room they may
// take, which go first, and what a start cleans up. Plain values in, plain values out.
import { asHttpUrl, asNumber, asObject, asString, asTaskId } from '../lib/json';
import type { VideoResult } from '../model/video';

/** One finished video kept on the phone, by the id its task was remembered under. */
export interface KeptCopy {
  taskId: string;
  /** Where the platform keeps it: a file address on Android, a cache key in the browser. */
  where: string;
  /** Bytes. */
  size: number;
  /** When the copy was completed, in ms. */
  keptAt: number;
  /** The video as its service last described it, so that it is listed when the service no longer answers. */
  video: VideoResult;
}

const MB = 1024 * 1024;

/** A file this young may be another run's copy in progress: a start leaves it alone. */
export const YOUNG_FILE_MS = 60 * 60_000;

/**
 * The budget in bytes: the build's `VIDEO_COPY_BUDGET_MB` when it is a whole number of
 * megabytes (0 keeps nothing), else the platform's own default.
 */
export function copyBudgetBytes(setting: string, platformDefaultMb: number): number {
  const mb = /^\d+$/.test(setting.trim()) ? Number(setting.trim()) : platformDefaultMb;
  return mb * MB;
}

const asCount = (value: unknown): number | undefined => {
  const n = asNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
};

function parseVideo(raw: unknown): VideoResult | undefined {
  const video = asObject(raw);
  const taskId = asTaskId(video?.taskId);
  const videoUrl = asHttpUrl(video?.videoUrl);
  if (!video || taskId === undefined || videoUrl === undefined) return undefined;
  const prompt = asString(video.prompt);
  return {
    taskId,
    videoUrl,
    model: asString(video.model) ?? '',
    ...(prompt !== undefined ? { prompt } : {}),
    duration: asCount(video.duration) ?? 0,
    taskType: asString(video.taskType) ?? '',
    mode: asString(video.mode) ?? '',
    videoWidth: asCount(video.videoWidth) ?? 0,
    videoHeight: asCount(video.videoHeight) ?? 0,
  };
}

/** The stored index; an entry of a wrong shape is left out (its file is then cleaned up as a stray). */
export function parseCopyIndex(raw: unknown): KeptCopy[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const copies: KeptCopy[] = [];
  for (const item of raw) {
    const entry = asObject(item);
    const taskId = asTaskId(entry?.taskId);
    const where = asString(entry?.where);
    const size = asCount(entry?.size);
    const keptAt = asCount(entry?.keptAt);
    const video = parseVideo(entry?.video);
    if (taskId === undefined || !where || size === undefined || keptAt === undefined || !video || seen.has(taskId)) continue;
    seen.add(taskId);
    copies.push({ taskId, where, size, keptAt, video });
  }
  return copies;
}

/** What admitting a copy of `size` bytes takes: nothing when it does not fit at all, else the copies to remove first. */
export type Admission = { admit: false } | { admit: true; evict: KeptCopy[] };

/** The oldest copies go first, until the new one fits; one larger than the whole budget is not kept. */
export function admitCopy(copies: readonly KeptCopy[], size: number, budgetBytes: number): Admission {
  if (size > budgetBytes || budgetBytes === 0) return { admit: false };
  const oldestFirst = [...copies].sort((a, b) => a.keptAt - b.keptAt);
  let used = copies.reduce((sum, copy) => sum + copy.size, 0);
  const evict: KeptCopy[] = [];
  for (const copy of oldestFirst) {
    if (used + size <= budgetBytes) break;
    evict.push(copy);
    used -= copy.size;
  }
  return { admit: true, evict };
}

/** A file the platform holds among the copies. */
export interface StoredFile {
  where: string;
  modifiedAt: number;
}

/**
 * At start: entries whose file is gone are dropped; files that no entry names are removed,
 * unless younger than `YOUNG_FILE_MS`.
 */
export function planCleanup(copies: readonly KeptCopy[], files: readonly StoredFile[], now: number): { kept: KeptCopy[]; strayFiles: string[] } {
  const present = new Set(files.map((file) => file.where));
  const named = new Set(copies.map((copy) => copy.where));
  return {
    kept: copies.filter((copy) => present.has(copy.where)),
    strayFiles: files.filter((file) => !named.has(file.where) && now - file.modifiedAt >= YOUNG_FILE_MS).map((file) => file.where),
  };
}

/** "12 videos kept on this phone (340 MB)"; undefined when none is kept. */
export function keptCopiesText(copies: readonly Pick<KeptCopy, 'size'>[]): string | undefined {
  if (copies.length === 0) return undefined;
  const mb = Math.round(copies.reduce((sum, copy) => sum + copy.size, 0) / MB);
  return `${copies.length} ${copies.length === 1 ? 'video' : 'videos'} kept on this phone (${mb} MB)`;
}
