// The backend's Socket.IO task channel: a client subscribes to a gateway task id and hears
// `taskCompleted` or `taskFailed` when that task ends.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Chaos } from './chaos';
import type { ChannelContract } from './contract';
import type { FaultBoard } from './faults';
import type { StudioState, Subscription } from './state';
import type { TaskEngine, TaskRecord } from './tasks';

export interface ChannelDeps {
  /** The backend's HTTP server, which the channel shares. */
  server: HttpServer;
  faults: FaultBoard;
  chaos: Chaos;
  /** The task channel's document, which every subscription is checked against. */
  contract: ChannelContract;
  state: StudioState;
  /** The gateway's task records, which the channel follows. */
  gatewayTasks: TaskEngine;
}

export function createChannel(deps: ChannelDeps): Server {
  const { state } = deps;
  const io = new Server(deps.server, {
    cors: { origin: '*' },
    maxHttpBufferSize: 64 * 1024,
  });
  const room = (id: string) => `task:${id}`;

  const announce = (target: { emit: Socket['emit'] }, record: TaskRecord) => {
    if (record.status === 'succeeded') {
      target.emit('taskCompleted', { taskId: record.id, videoUrl: record.videoUrl, model: record.model });
    } else if (record.status === 'failed') {
      target.emit('taskFailed', { taskId: record.id, error: record.error });
    }
  };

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
    socket.on('subscribeToTask', (taskId: unknown) => {
      try {
        deps.contract.check('subscribeToTask', taskId);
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
          socket.emit('taskFailed', { taskId, error: `Unknown task "${taskId}": the gateway has no task with this id.` });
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
