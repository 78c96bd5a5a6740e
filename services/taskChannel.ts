import type { components } from '../docs/api/types/task-channel';
import { backoff } from '../lib/backoff';
import { sleep } from '../lib/retry';
import type { ChannelSocket } from '../platform/socket';
import { asHttpUrl, asObject, asString, asTaskId, type JsonObject } from '../lib/json';
import { filledText } from '../lib/text';
import { t } from '../lib/i18n';


type Subscription = components['schemas']['SubscribeToTask'];

/** A "taskCompleted" of the followed task. */
interface TaskCompletion {
  /** Its video, when the payload gives an http(s) address; the task is done either way. */
  videoUrl: string | undefined;
  model: string | undefined;
}

/** A "taskFailed" heard on the channel. */
interface TaskFailure {
  /** Its `error` when that is readable text, else the fallback. */
  message: string;
  /** False for another task's failure, or one whose payload names no task. */
  ownTask: boolean;
}

export interface RunListeners {
  taskId: string;
  /**
   * Only for this run's own task; a completion of any other is not passed on. One without an
   * http(s) address still ends the task: its video is found by a status pass.
   */
  completed: (completion: TaskCompletion) => void;
  /** Every failure the channel hears, each marked whether it is this run's own. */
  failed: (failure: TaskFailure) => void;
}

/** The socket handlers of one run: each payload read defensively before the run sees it. */
function socketHandlers(run: RunListeners) {
  // A numeric id is read as its decimal text, as the services' id rules read one.
  const isOwn = (payload: JsonObject | undefined) => asTaskId(payload?.taskId) === run.taskId;
  return {
    completed(payload: unknown) {
      const p = asObject(payload);
      if (isOwn(p)) run.completed({ videoUrl: asHttpUrl(p?.videoUrl), model: asString(p?.model) });
    },
    failed(payload: unknown) {
      const p = asObject(payload);
      run.failed({ message: filledText(p?.error) ?? t('generation.somethingWrong'), ownTask: isOwn(p) });
    },
  };
}

/** One Socket.IO connection to the backend, shared by every screen of one kind. */
export interface TaskChannel {
  /** Registers a run's handlers and subscribes its task in one step; returns the unregistration. */
  follow(run: RunListeners): () => void;
  /**
   * Registers handlers for a task that a run has subscribed, without subscribing it again;
   * after a drop the task is subscribed again as long as they stay. Returns the unregistration.
   */
  listen(listeners: RunListeners): () => void;
  /** Hears of every task a run follows, just before its subscription goes out; returns the unregistration. */
  onFollow(listener: (taskId: string) => void): () => void;
  /** Closes the connection for good: no more retries. */
  close(): void;
}

/** The waits before connecting again after the server closed the channel or refused it, then every 30 s. */
const reconnectWait = backoff([1000, 2000, 4000, 8000, 16_000], 30_000);
/** A connection that held this long was a good one: the next wait starts again from the first. */
export const RECONNECT_SETTLED_MS = 30_000;

export function createTaskChannel(socket: ChannelSocket): TaskChannel {
  // How many registrations hear each task.
  const followed = new Map<string, number>();
  // Tasks subscribed before a drop: the backend ties a subscription to the connection, so
  // they subscribe again, once each, when it is back. A run started while the connection is
  // down is not among them: its emit waits in the client's send buffer and goes out on connect.
  const lostOnDrop = new Set<string>();

  // The client reconnects by itself after a lost transport, but not once the server has
  // closed the connection or turned an attempt down: then the channel tries again itself,
  // waiting longer after each refusal so a backend that keeps refusing is not hammered.
  let refusals = 0;
  // The wait before the next attempt, while one is owed.
  let retry: AbortController | undefined;
  let connectedAt: number | undefined;
  let closed = false;
  const connectLater = () => {
    if (retry !== undefined || closed) return;
    const waiting = (retry = new AbortController());
    sleep(reconnectWait(refusals), waiting.signal).then(
      () => {
        retry = undefined;
        socket.connect();
      },
      // Connected meanwhile, or closed.
      () => undefined,
    );
    refusals += 1;
  };
  const stopWaiting = () => {
    retry?.abort();
    retry = undefined;
  };

  socket.on('disconnect', (reason: unknown) => {
    for (const taskId of followed.keys()) lostOnDrop.add(taskId);
    if (connectedAt !== undefined && Date.now() - connectedAt >= RECONNECT_SETTLED_MS) refusals = 0;
    connectedAt = undefined;
    if (reason === 'io server disconnect') connectLater();
  });
  socket.on('connect_error', () => {
    if (!socket.active) connectLater();
  });
  socket.on('connect', () => {
    stopWaiting();
    connectedAt = Date.now();
    for (const taskId of lostOnDrop) socket.emit('subscribeToTask', taskId satisfies Subscription);
    lostOnDrop.clear();
  });

  const register = (listeners: RunListeners) => {
    const handlers = socketHandlers(listeners);
    socket.on('taskCompleted', handlers.completed);
    socket.on('taskFailed', handlers.failed);
    const { taskId } = listeners;
    followed.set(taskId, (followed.get(taskId) ?? 0) + 1);
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      socket.off('taskCompleted', handlers.completed);
      socket.off('taskFailed', handlers.failed);
      const left = (followed.get(taskId) ?? 1) - 1;
      if (left > 0) followed.set(taskId, left);
      else {
        followed.delete(taskId);
        lostOnDrop.delete(taskId);
      }
    };
  };

  const followListeners = new Set<(taskId: string) => void>();

  return {
    follow(run) {
      const unregister = register(run);
      for (const listener of [...followListeners]) listener(run.taskId);
      socket.emit('subscribeToTask', run.taskId satisfies Subscription);
      return unregister;
    },
    listen: register,
    onFollow(listener) {
      followListeners.add(listener);
      return () => {
        followListeners.delete(listener);
      };
    },
    close() {
      stopWaiting();
      closed = true;
      socket.disconnect();
    },
  };
}

/**
 * The three channels of the app. Three, not one: the backend expects one connection per screen
 * family (Kling text, Kling picture, Sora), and a run hears only the events of its own family's
 * connection.
 */
export const TASK_CHANNEL_NAMES = ['klingText', 'klingImage', 'sora'] as const;
type TaskChannelName = (typeof TASK_CHANNEL_NAMES)[number];
export type TaskChannels = Record<TaskChannelName, TaskChannel>;

// Set by start-up before the first screen, and only then.
let openChannels: TaskChannels | undefined;

/** Makes `channels` the app's until the returned withdrawal. */
export function provideTaskChannels(channels: TaskChannels): () => void {
  openChannels = channels;
  return () => {
    if (openChannels === channels) openChannels = undefined;
  };
}

/** The app's channel of one screen family, open from start-up on. */
export function taskChannel(name: TaskChannelName): TaskChannel {
  if (openChannels === undefined) throw new Error('The task channels are not open: start-up opens them.');
  return openChannels[name];
}
