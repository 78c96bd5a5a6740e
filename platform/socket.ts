// The Socket.IO client behind one module, so tests replace it once and never open a socket.
import { io } from 'socket.io-client';

type Listener = (...args: any[]) => void;

/** What the task channel needs of a connection. */
export interface ChannelSocket {
  /** False once the server has closed the connection: the client then stays down until `connect`. */
  readonly active: boolean;
  connect(): unknown;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

/**
 * Opens a connection on the default namespace with the client's default options: it
 * reconnects by itself, and emits made while it is down wait in its send buffer.
 * Each call gets a connection of its own.
 */
export function openSocket(url: string): ChannelSocket {
  return io(url);
}
