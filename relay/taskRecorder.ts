// Records an accepted task, and when the task book cannot take it (a Redis blip), tries again
// in the background until it lands or a stopping relay's grace runs out: a paid task whose
// record is lost could never be read again.
import { type Lifecycle, pause } from './lifecycle';
import type { RelayMetrics } from './metrics';
import type { InstallTask, TaskBook } from './taskBook';

const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5_000;

export class TaskRecorder {
  constructor(
    private readonly book: TaskBook,
    private readonly lifecycle: Lifecycle,
    private readonly log: (line: string) => void,
    private readonly metrics: RelayMetrics,
  ) {}

  /** Resolves after the first attempt; a failed one goes on in the background. */
  async record(installId: string, task: InstallTask): Promise<void> {
    try {
      await this.book.record(installId, task);
    } catch (err) {
      this.metrics.redisFailures.inc();
      this.log(`relay error recording a task, trying again: ${(err as Error).name}`);
      void this.lifecycle.track(this.retry(installId, task));
    }
  }

  private async retry(installId: string, task: InstallTask): Promise<void> {
    const { abandoned } = this.lifecycle;
    for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, LAST_RETRY_MS)) {
      await pause(wait, abandoned);
      if (abandoned.aborted) {
        this.log('relay error: a task record was given up at shutdown');
        return;
      }
      try {
        await this.book.record(installId, task);
        return;
      } catch {
        // Again after a longer wait.
        this.metrics.redisFailures.inc();
      }
    }
  }
}
