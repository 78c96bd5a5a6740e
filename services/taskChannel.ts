import { settings } from '../app/settings';
import { showAlert } from '../platform/alert';
import { openSocket, type ChannelSocket } from '../platform/socket';
import { asObject, asString } from './http';

export const TICK_MS = 1000;
/** The counter stops here (about 6.9 days). */
export const MAX_ELAPSED_SECONDS = 600_000;
export const SCROLL_DELAY_MS = 2000;
export const RESULT_SCROLL_OFFSET = 300;
export const TASK_FAILED_FALLBACK = 'Something went wrong. Please try again.';

/** The screen fields a run writes. */
export interface RunFields {
  loading: boolean;
  loading1: boolean;
  elapsedSeconds: number;
  videoUrl: string | undefined;
  model: string | undefined;
  taskId: string | undefined;
}

/** What a waiting screen offers a run. */
export interface RunScreen {
  update(patch: Partial<RunFields>): void;
  /** Scrolls the screen's scroll view, animated, when it still exists. */
  scrollTo(y: number): void;
}

/** Stops a run: no more ticks, state changes or scroll, and its handlers leave the channel. */
export interface RunHandle {
  stop(): void;
}

interface RunListeners {
  taskId: string;
  completed: (payload: unknown) => void;
  failed: (payload: unknown) => void;
}

/** One Socket.IO connection to the backend, shared by every screen of one kind. */
export interface TaskChannel {
  /** Registers a run's handlers and subscribes its task in one step; returns the unregistration. */
  follow(run: RunListeners): () => void;
}

export function createTaskChannel(socket: ChannelSocket): TaskChannel {
  const waiting = new Set<RunListeners>();
  // Runs subscribed before a drop: the backend ties a subscription to the connection,
  // so they subscribe again once it is back. A run started while the connection is down
  // is not among them: its emit waits in the client's send buffer and goes out on connect.
  const lostOnDrop = new Set<RunListeners>();

  socket.on('disconnect', () => {
    for (const run of waiting) lostOnDrop.add(run);
  });
  socket.on('connect', () => {
    for (const run of lostOnDrop) socket.emit('subscribeToTask', run.taskId);
    lostOnDrop.clear();
  });

  return {
    follow(run) {
      socket.on('taskCompleted', run.completed);
      socket.on('taskFailed', run.failed);
      socket.emit('subscribeToTask', run.taskId);
      waiting.add(run);
      return () => {
        socket.off('taskCompleted', run.completed);
        socket.off('taskFailed', run.failed);
        waiting.delete(run);
        lostOnDrop.delete(run);
      };
    },
  };
}

/** A payload's text member; blank text counts as absent. */
const filledText = (v: unknown): string | undefined => {
  const text = asString(v);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

/** The failure text of a "taskFailed" payload: its `error` when that is readable text. */
export function taskFailedMessage(payload: unknown): string {
  return filledText(asObject(payload)?.error) ?? TASK_FAILED_FALLBACK;
}

/**
 * Waits on `channel` for the accepted task `taskId`, counting seconds on `screen` until the
 * task's own completion or failure. Returns at once.
 */
export function runTask(channel: TaskChannel, taskId: string, screen: RunScreen, now: () => number = Date.now): RunHandle {
  const start = now();
  let ticker: ReturnType<typeof setInterval> | undefined;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let leave: (() => void) | undefined;

  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  const end = () => {
    stopTicker();
    leave?.();
    leave = undefined;
  };

  screen.update({ loading: true, loading1: true, videoUrl: undefined, elapsedSeconds: 0 });

  ticker = setInterval(() => {
    let elapsed = Math.floor((now() - start) / 1000);
    if (elapsed >= MAX_ELAPSED_SECONDS) {
      elapsed = MAX_ELAPSED_SECONDS;
      stopTicker();
    }
    screen.update({ elapsedSeconds: elapsed });
  }, TICK_MS);

  leave = channel.follow({
    taskId,
    completed(payload) {
      const p = asObject(payload);
      if (asString(p?.taskId) !== taskId) return;
      end();
      screen.update({
        videoUrl: filledText(p?.videoUrl),
        model: asString(p?.model),
        taskId,
        loading: false,
        loading1: false,
      });
      scrollTimer = setTimeout(() => screen.scrollTo(RESULT_SCROLL_OFFSET), SCROLL_DELAY_MS);
    },
    failed(payload) {
      showAlert('Error', taskFailedMessage(payload));
      if (asString(asObject(payload)?.taskId) !== taskId) return;
      end();
      screen.update({ loading: false, loading1: false });
    },
  });

  return {
    stop() {
      end();
      if (scrollTimer !== undefined) clearTimeout(scrollTimer);
      scrollTimer = undefined;
    },
  };
}

// Opened as the app's code loads and never closed.
export const taskChannels = {
  text2v: createTaskChannel(openSocket(settings.backendBaseUrl)),
  image2v: createTaskChannel(openSocket(settings.backendBaseUrl)),
  sora: createTaskChannel(openSocket(settings.backendBaseUrl)),
};
