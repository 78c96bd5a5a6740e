// The backend's Socket.IO task channel: a client subscribes to a gateway task id and hears
// `taskCompleted` or `taskFailed` when that task ends.
import type { Server as HttpServer } from 'node:http';
import type { components } from '../docs/api/types/task-channel';
import { Server, type Socket } from 'socket.io';
import type { Chaos } from './chaos';
import type { ChannelContract } from './contract';
import type { FaultBoard } from './faults';
import type { StudioState, Subscription } from './state';
import type { TaskEngine, TaskRecord } from './tasks';

interface ChannelDeps {
  /** The backend's HTTP server, which the channel shares. */
  server: HttpServer;
  faults: FaultBoard;
  chaos: Chaos;
  /** The task channel's document, which every event either way is checked against. */
  contract: ChannelContract;
  state: StudioState;
  /** The gateway's task records, which the channel follows. */
  gatewayTasks: TaskEngine;
}

type Schemas = components['schemas'];

export function createChannel(deps: ChannelDeps): Server {
  const { state } = deps;
  const io = new Server(deps.server, {
    cors: { origin: '*' },
    maxHttpBufferSize: 64 * 1024,
  });
  const room = (id: string) => `task:${id}`;

  // Every event the studio sends is held to the document as the app's are.
  const send = (target: { emit: Socket['emit'] }, event: string, payload: unknown) => {
    deps.contract.check('toApp', event, [payload]);
    target.emit(event, payload);
  };
  const announce = (target: { emit: Socket['emit'] }, record: TaskRecord) => {
    if (record.status === 'succeeded') {
      send(target, 'taskCompleted', { taskId: record.id, videoUrl: record.videoUrl ?? '', model: record.model } satisfies Schemas['TaskCompleted']);
    } else if (record.status === 'failed') {
      send(target, 'taskFailed', { taskId: record.id, error: record.error ?? '' } satisfies Schemas['TaskFailed']);
    }
  };
  // A task is subscribed once per connection while it waits: again after a reconnect, on the
  // new connection, but never twice on one.
  const subscribedTwice = (socketId: string, taskId: string) =>
    state.subscriptions.some((s) => s.socketId === socketId && s.taskId === taskId && s.outcome === 'waiting');

  deps.gatewayTasks.on('ended', (record: TaskRecord) => {
    announce(io.to(room(record.id)), record);
    io.in(room(record.id)).socketsLeave(room(record.id));
    for (const s of state.subscriptions) if (s.taskId === record.id && s.outcome === 'waiting') s.outcome = 'answered';
  });

  // A disconnect fault closes connections from the server side, as a backend restarting or
  // shedding clients does; a Socket.IO client does not come back by itself after that.
  const disconnect = (socket: Socket) => {
    if (state.channelDisconnects.length < 10000) state.channelDisconnects.push({ socketId: socket.id, at: Date.now() });
    socket.disconnect();
  };
  deps.faults.onDisconnectFault(() => {
    for (const socket of [...io.of('/').sockets.values()]) if (deps.faults.takeDisconnect()) disconnect(socket);
  });

  io.on('connection', (socket) => {
    if (deps.faults.takeDisconnect()) {
      disconnect(socket);
      return;
    }
    state.channelConnections += 1;
    // A subscription ends with its connection: the task's news can no longer reach it.
    socket.on('disconnect', () => {
      state.channelConnections -= 1;
      for (const s of state.subscriptions) if (s.socketId === socket.id && s.outcome === 'waiting') s.outcome = 'disconnected';
    });
    socket.onAny((event: string, ...args: unknown[]) => deps.contract.check('fromApp', event, args));
    socket.on('subscribeToTask', (taskId: unknown) => {
      try {
        if (typeof taskId === 'string' && subscribedTwice(socket.id, taskId)) {
          deps.contract.violation('subscribeToTask', `"${taskId}" subscribed again on a connection where it still waits`);
        }
        if (typeof taskId === 'string' && deps.chaos.forSubscription(taskId)) {
          deps.chaos.count('disconnect');
          disconnect(socket);
          return;
        }
        const valid = typeof taskId === 'string' && taskId !== '' && taskId.length <= 300;
        const entry: Subscription = {
          taskId: typeof taskId === 'string' ? taskId.slice(0, 300) : null,
          payloadType: taskId === null ? 'null' : Array.isArray(taskId) ? 'array' : typeof taskId,
          socketId: socket.id,
          at: Date.now(),
          outcome: 'ignored',
        };
        if (state.subscriptions.length < 10000) state.subscriptions.push(entry);
        if (!valid) return;
        const record = deps.gatewayTasks.get(taskId);
        if (!record) {
          entry.outcome = 'unknown-task';
          send(socket, 'taskFailed', { taskId, error: `Unknown task "${taskId}": the gateway has no task with this id.` } satisfies Schemas['TaskFailed']);
        } else if (record.status === 'running') {
          entry.outcome = 'waiting';
          void socket.join(room(taskId));
        } else {
          entry.outcome = 'answered';
          announce(socket, record);
        }
      } catch (err) {
        console.error('[studio backend] subscribeToTask failed', err);
      }
    });
  });

  return io;
}
