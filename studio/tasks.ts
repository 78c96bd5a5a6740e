// Generation tasks: each accepted request becomes a record that ends, after the
// configured delay, in a real video file or in a failure.
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { captionFor, renderVideo } from './media';

/** `piapi`: a task of PiAPI's own, as an install of another app version may remember. */
type TaskService = 'kling' | 'sora' | 'veo' | 'piapi';
type TaskStatus = 'running' | 'succeeded' | 'failed';

export interface TaskRecord {
  id: string;
  service: TaskService;
  kind: 'text2video' | 'img2video';
  /** Path the task was submitted to. */
  endpoint: string;
  model: string;
  prompt: string;
  durationS: number;
  width: number;
  height: number;
  aspectRatio: string;
  audio: boolean;
  /** What the service received, as it received it (pictures summarised). */
  request: Record<string, unknown>;
  /** `sha256`: the hex digest of the decoded picture, for Veo pictures. */
  image?: { fileName?: string; mimeType: string; bytes: number; sha256?: string };
  status: TaskStatus;
  createdAt: number;
  endedAt?: number;
  /** Object name under public storage, once the video exists. */
  objectName?: string;
  videoUrl?: string;
  error?: string;
  /** Set when the picture could not be decoded and the video was made without it. */
  note?: string;
}

type TaskInput = Omit<TaskRecord, 'status' | 'createdAt' | 'endedAt' | 'objectName' | 'videoUrl' | 'error'> & {
  objectName: string;
  heading: string;
  imageData?: Buffer;
};

interface EngineOptions {
  delayMs: number;
  failWord: string;
  /** Root served by public storage. */
  outDir: string;
  publicBaseUrl: () => string;
  /** Shared list the studio state exposes. */
  list: TaskRecord[];
  limit: <T>(job: () => Promise<T>) => Promise<T>;
  children: Set<ChildProcess>;
  /** Every task's video is a copy of the first one rendered: for runs with many tasks. */
  oneVideo?: boolean;
}

export class TaskEngine extends EventEmitter {
  private readonly byId = new Map<string, TaskRecord>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;
  private firstVideo: Promise<string> | undefined;

  constructor(private readonly opts: EngineOptions) {
    super();
  }

  get(id: string): TaskRecord | undefined {
    return this.byId.get(id);
  }

  failsOn(prompt: string): boolean {
    const word = this.opts.failWord.trim().toLowerCase();
    return word !== '' && prompt.toLowerCase().includes(word);
  }

  /** `fail`: the task ends failed whatever its prompt, as one with the fail word does. */
  submit(input: TaskInput, fail = false): TaskRecord {
    const { objectName, heading, imageData, ...rest } = input;
    const record: TaskRecord = { ...rest, status: 'running', createdAt: Date.now() };
    this.byId.set(record.id, record);
    this.opts.list.push(record);

    if (fail || this.failsOn(record.prompt)) {
      this.after(this.opts.delayMs).then(() =>
        this.end(record, { error: `Video generation failed: the prompt contains "${this.opts.failWord}".` }),
      );
      return record;
    }

    const rendering = this.render(record, objectName, heading, imageData);
    Promise.all([rendering, this.after(this.opts.delayMs)]).then(
      () => this.end(record, { objectName }),
      (err: unknown) =>
        this.end(record, { error: `Video rendering failed: ${err instanceof Error ? err.message : String(err)}` }),
    );
    return record;
  }

  private async render(record: TaskRecord, objectName: string, heading: string, imageData?: Buffer): Promise<void> {
    const outFile = path.join(this.opts.outDir, objectName);
    if (this.opts.oneVideo) {
      if (this.firstVideo) {
        const first = await this.firstVideo;
        await mkdir(path.dirname(outFile), { recursive: true });
        return copyFile(first, outFile);
      }
      this.firstVideo = this.renderEach(record, outFile, heading, imageData).then(() => outFile);
      return this.firstVideo.then(() => undefined);
    }
    return this.renderEach(record, outFile, heading, imageData);
  }

  private async renderEach(record: TaskRecord, outFile: string, heading: string, imageData?: Buffer): Promise<void> {
    const base = {
      outFile,
      width: record.width,
      height: record.height,
      durationS: record.durationS,
      audio: record.audio,
      caption: captionFor(record.width, heading, record.prompt),
    };
    let imageFile: string | undefined;
    if (imageData) {
      imageFile = path.join(this.opts.outDir, 'inputs', record.id);
      await mkdir(path.dirname(imageFile), { recursive: true });
      await writeFile(imageFile, imageData);
    }
    const job = (spec: Parameters<typeof renderVideo>[0]) =>
      this.opts.limit(() => (this.closed ? Promise.resolve() : renderVideo(spec, this.opts.children)));
    try {
      await job({ ...base, imageFile });
    } catch (err) {
      if (!imageFile || this.closed) throw err;
      // An undecodable picture should not sink the task; say so in the video.
      record.note = 'The picture could not be decoded; the video was made without it.';
      await job({ ...base, caption: captionFor(record.width, `${heading} (picture unreadable)`, record.prompt) });
    }
  }

  private after(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private end(record: TaskRecord, outcome: { objectName?: string; error?: string }): void {
    if (this.closed || record.status !== 'running') return;
    record.endedAt = Date.now();
    if (outcome.error !== undefined) {
      record.status = 'failed';
      record.error = outcome.error;
    } else {
      record.status = 'succeeded';
      record.objectName = outcome.objectName;
      record.videoUrl = `${this.opts.publicBaseUrl()}/${outcome.objectName}`;
    }
    this.emit('ended', record);
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.removeAllListeners();
  }
}
