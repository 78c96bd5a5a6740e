// A connection without a network: records what the app emits and lets tests play the server.
type Listener = (...args: any[]) => void;

export class FakeSocket {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly emitted: { event: string; args: unknown[] }[] = [];
  connected = true;
  /** False after the server closed the connection, until `connect` is called. */
  active = true;
  connectCalls = 0;

  constructor(readonly url = '') {}

  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }

  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  /** Starts connecting again; tests play the outcome with `reconnect`, `serverDisconnect` or `refuse`. */
  connect() {
    this.connectCalls += 1;
    if (!this.connected) this.active = true;
    return this;
  }

  /** Closed by the app: it stays down. */
  disconnect() {
    this.connected = false;
    this.active = false;
    return this;
  }

  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    return this;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The server sends an event to the app. */
  receive(event: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  /** The transport is lost; the client reconnects by itself. */
  drop() {
    this.connected = false;
    this.receive('disconnect', 'transport close');
  }

  /** The server closes the connection; the client does not come back by itself. */
  serverDisconnect() {
    this.connected = false;
    this.active = false;
    this.receive('disconnect', 'io server disconnect');
  }

  /** The server turns a connection attempt down; the client gives up on it. */
  refuse() {
    this.connected = false;
    this.active = false;
    this.receive('connect_error', new Error('refused'));
  }

  reconnect() {
    this.active = true;
    this.connected = true;
    this.receive('connect');
  }

  /** Task ids sent with "subscribeToTask", in order. */
  subscriptions(): unknown[] {
    return this.emitted.filter((e) => e.event === 'subscribeToTask').map((e) => e.args[0]);
  }
}

export const sockets: FakeSocket[] = [];

export const openSocket = jest.fn((url: string) => {
  const socket = new FakeSocket(url);
  sockets.push(socket);
  return socket;
});
