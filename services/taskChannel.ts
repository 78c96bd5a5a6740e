import { settings } from '../config/settings';
import { openSocket, type ChannelSocket } from '../platform/socket';
import { asObject, asString, type JsonObject } from './json';
import { filledText } from './text';

export const TASK_FAILED_FALLBACK = 'Something went wrong. Please try again.';

/** A "taskCompleted" of the followed task, as far as its payload could be read. */
export interface TaskCompletion {
  /** Absent when the payload carries no readable address. */
  videoUrl: string | undefined;
  model: string | undefined;
}

/** A "taskFailed" heard on the channel. */
export interface TaskFailure {
  /** Its `error` when that is readable text, else the fallback. */
  message: string;
  /** False for another task's failure, or one whose payload names no task. */
  ownTask: boolean;
}

export interface RunListeners {
  taskId: string;
  /** Only for this run's own task; a completion of any other is not passed on. */
  completed: (completion: TaskCompletion) => void;
  /** Every failure the channel hears, each marked whether it is this run's own. */
  failed: (failure: TaskFailure) => void;
}

/** The socket handlers of one run: each payload read defensively before the run sees it. */
function socketHandlers(run: RunListeners) {
  const isOwn = (payload: JsonObject | undefined) => asString(payload?.taskId) === run.taskId;
  return {
    completed(payload: unknown) {
      const p = asObject(payload);
      if (isOwn(p)) run.completed({ videoUrl: filledText(p?.videoUrl), model: asString(p?.model) });
    },
    failed(payload: unknown) {
      const p = asObject(payload);
      run.failed({ message: filledText(p?.error) ?? TASK_FAILED_FALLBACK, ownTask: isOwn(p) });
    },
  };
}

/** One Socket.IO connection to the backend, shared by every screen of one kind. */
export interface TaskChannel {
  /** Registers a run's handlers and subscribes its task in one step; returns the unregistration. */
  follow(run: RunListeners): () => void;
}

/** The first wait before connecting again after the server closed the channel; it doubles up to the cap. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** A connection that held this long was a good one: the next wait starts again from the first. */
export const RECONNECT_SETTLED_MS = 30_000;

export function createTaskChannel(socket: ChannelSocket): TaskChannel {
  const waiting = new Set<RunListeners>();
  // Runs subscribed before a drop: the backend ties a subscription to the connection,
  // so they subscribe again once it is back. A run started while the connection is down
  // is not among them: its emit waits in the client's send buffer and goes out on connect.
  const lostOnDrop = new Set<RunListeners>();

  // The client reconnects by itself after a lost transport, but not once the server has
  // closed the connection or turned an attempt down: then the channel tries again itself,
  // waiting longer after each refusal so a backend that keeps refusing is not hammered.
  let refusals = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let connectedAt: number | undefined;
  const connectLater = () => {
    if (retry !== undefined) return;
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** refusals, RECONNECT_MAX_MS);
    refusals = Math.min(refusals + 1, 16);
    retry = setTimeout(() => {
      retry = undefined;
      socket.connect();
    }, wait);
  };

  socket.on('disconnect', (reason: unknown) => {
    for (const run of waiting) lostOnDrop.add(run);
    if (connectedAt !== undefined && Date.now() - connectedAt >= RECONNECT_SETTLED_MS) refusals = 0;
    connectedAt = undefined;
    if (reason === 'io server disconnect') connectLater();
  });
  socket.on('connect_error', () => {
    if (!socket.active) connectLater();
  });
  socket.on('connect', () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
    connectedAt = Date.now();
    for (const run of lostOnDrop) socket.emit('subscribeToTask', run.taskId);
    lostOnDrop.clear();
  });

  return {
    follow(run) {
      const handlers = socketHandlers(run);
      socket.on('taskCompleted', handlers.completed);
      socket.on('taskFailed', handlers.failed);
      socket.emit('subscribeToTask', run.taskId);
      waiting.add(run);
      return () => {
        socket.off('taskCompleted', handlers.completed);
        socket.off('taskFailed', handlers.failed);
        waiting.delete(run);
        lostOnDrop.delete(run);
      };
    },
  };
}

// Opened as the app's code loads and never closed. Three, not one: the backend expects one
// connection per screen family (Kling text, Kling picture, Sora), and a run hears only the
// events of its own family's connection.
export const taskChannels = {
  text2v: createTaskChannel(openSocket(settings.backendBaseUrl)),
  image2v: createTaskChannel(openSocket(settings.backendBaseUrl)),
  sora: createTaskChannel(openSocket(settings.backendBaseUrl)),
};
