/** The work was given up by its signal before it ended. */
export class CancelledError extends Error {
  constructor() {
    super('The request was cancelled.');
    this.name = 'CancelledError';
  }
}

/** Places for requests, a fixed number per group, shared by everyone who asks through it. */
interface RequestScheduler {
  /**
   * Runs `start` as soon as `group` has a free place, in the order asked; its place frees when
   * the work settles. Aborting `signal` rejects with a CancelledError at once and frees the place
   * (or the place in the queue) at once: the work itself must stop on the same signal.
   */
  run<R>(group: string, start: () => Promise<R>, signal?: AbortSignal): Promise<R>;
}

interface Group {
  running: number;
  waiting: (() => void)[];
}

/**
 * At most `perGroup` at a time within one group; groups run side by side. So work starts only
 * when the transport can send it, and whatever time-out it sets counts from then, not from a
 * wait in the transport's queue.
 */
export function createRequestScheduler(perGroup: number): RequestScheduler {
  const width = Math.max(1, Math.floor(perGroup) || 1);
  const groups = new Map<string, Group>();

  const startWaiting = (key: string, group: Group) => {
    while (group.running < width && group.waiting.length > 0) group.waiting.shift()!();
    if (group.running === 0 && group.waiting.length === 0) groups.delete(key);
  };

  return {
    run<R>(key: string, start: () => Promise<R>, signal?: AbortSignal) {
      return new Promise<R>((resolve, reject) => {
        if (signal?.aborted) {
          reject(new CancelledError());
          return;
        }
        let group = groups.get(key);
        if (!group) groups.set(key, (group = { running: 0, waiting: [] }));
        const own = group;
        let state: 'waiting' | 'running' | 'done' = 'waiting';

        const release = () => {
          const was = state;
          state = 'done';
          signal?.removeEventListener('abort', cancel);
          if (was === 'running') own.running -= 1;
          else own.waiting = own.waiting.filter((w) => w !== launch);
          startWaiting(key, own);
        };
        function cancel() {
          if (state === 'done') return;
          release();
          reject(new CancelledError());
        }
        function launch() {
          // Given up while others' places were being handed on, before its own turn.
          if (signal?.aborted) {
            cancel();
            return;
          }
          state = 'running';
          own.running += 1;
          let work: Promise<R>;
          try {
            work = Promise.resolve(start());
          } catch (error) {
            // A start that throws at once fails like one that rejects.
            work = Promise.reject(error);
          }
          work.then(
            (result) => {
              if (state === 'done') return;
              release();
              resolve(result);
            },
            (error: unknown) => {
              if (state === 'done') return;
              release();
              reject(error);
            },
          );
        }

        signal?.addEventListener('abort', cancel);
        if (own.running < width) launch();
        else own.waiting.push(launch);
      });
    },
  };
}
