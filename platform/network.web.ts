// The browser tells only whether it is online; it never says a connection is metered.
import type { Connection } from './network';

export type { Connection } from './network';

export async function currentConnection(): Promise<Connection> {
  return { offline: typeof navigator !== 'undefined' && navigator.onLine === false, expensive: false };
}
