// The faults a test injects per service: latency, a replaced answer, and the backend
// channel's server-side disconnects.
import type { ServiceName } from './serviceNames';

export interface Fault {
  latencyMs?: number;
  status?: number;
  body?: string;
  /** How many requests it applies to; unlimited until cleared when absent. */
  times?: number;
  /**
   * Backend only: the server closes Socket.IO connections instead of touching HTTP. Those open
   * when it is set go at once, later ones as soon as they connect; `times` counts connections.
   */
  disconnect?: true;
}

export class FaultBoard {
  private readonly faults = new Map<ServiceName, Fault & { left: number }>();
  private readonly waits = new Set<() => void>();
  /** The backend channel's disconnect fault, kept apart so HTTP requests never use it up. */
  private disconnects: { left: number } | undefined;
  private readonly disconnectWatchers = new Set<() => void>();

  /** `null` clears the service's faults, its channel's included. */
  set(service: ServiceName, fault: Fault | null): void {
    if (!fault) {
      this.faults.delete(service);
      if (service === 'backend') this.disconnects = undefined;
      return;
    }
    const left = fault.times === undefined ? Infinity : fault.times;
    if (fault.disconnect) {
      this.disconnects = left > 0 ? { left } : undefined;
      if (this.disconnects) for (const watcher of this.disconnectWatchers) watcher();
      return;
    }
    if (left <= 0) this.faults.delete(service);
    else this.faults.set(service, { ...fault, left });
  }

  /** Takes one use of the channel's disconnect fault; true when this connection must go. */
  takeDisconnect(): boolean {
    if (!this.disconnects) return false;
    this.disconnects.left -= 1;
    if (this.disconnects.left <= 0) this.disconnects = undefined;
    return true;
  }

  /** Calls `watcher` whenever a disconnect fault is set, so open connections can be closed. */
  onDisconnectFault(watcher: () => void): void {
    this.disconnectWatchers.add(watcher);
  }

  /** Takes one use of the service's fault, if any. */
  take(service: ServiceName): Fault | undefined {
    const f = this.faults.get(service);
    if (!f) return undefined;
    f.left -= 1;
    if (f.left <= 0) this.faults.delete(service);
    return f;
  }

  snapshot(): Record<string, Fault & { left: number | null }> {
    const out: Record<string, Fault & { left: number | null }> = {};
    for (const [k, v] of this.faults) out[k] = { ...v, left: Number.isFinite(v.left) ? v.left : null };
    if (this.disconnects) {
      const { left } = this.disconnects;
      out.channel = { disconnect: true, left: Number.isFinite(left) ? left : null };
    }
    return out;
  }

  clear(): void {
    this.faults.clear();
    this.disconnects = undefined;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(t);
        this.waits.delete(done);
        resolve();
      };
      const t = setTimeout(done, ms);
      this.waits.add(done);
    });
  }

  /** Ends pending latencies so closing never waits on them. */
  release(): void {
    for (const done of [...this.waits]) done();
  }
}

/** Validates a fault given over HTTP or by a test; returns an error text when it is not one. */
export function checkFault(value: unknown, service?: ServiceName): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return 'fault must be an object or null';
  const f = value as Record<string, unknown>;
  for (const key of Object.keys(f)) {
    if (!['latencyMs', 'status', 'body', 'times', 'disconnect'].includes(key)) return `unknown fault field "${key}"`;
  }
  if (f.disconnect !== undefined) {
    if (f.disconnect !== true) return 'disconnect must be true';
    if (service !== undefined && service !== 'backend') return 'disconnect applies to the backend channel only';
    if (Object.keys(f).some((k) => k !== 'disconnect' && k !== 'times')) return 'disconnect goes with times only';
  }
  if (f.latencyMs !== undefined && !(typeof f.latencyMs === 'number' && f.latencyMs >= 0 && f.latencyMs <= 600000))
    return 'latencyMs must be a number from 0 to 600000';
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599))
    return 'status must be an HTTP status from 200 to 599';
  if (f.body !== undefined && typeof f.body !== 'string') return 'body must be a string';
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) >= 0)) return 'times must be a whole number';
  return undefined;
}
