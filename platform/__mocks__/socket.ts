// A connection without a network: records what the app emits and lets tests play the server.
type Listener = (...args: any[]) => void;

export class FakeSocket {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly emitted: { event: string; args: unknown[] }[] = [];
  connected = true;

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

  drop() {
    this.connected = false;
    this.receive('disconnect', 'transport close');
  }

  reconnect() {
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
