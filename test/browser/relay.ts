// The relay as a process of its own, as `npm run relay` starts it, configured by its environment.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { until } from './until';

export interface RelayProcess {
  url: string;
  /**
   * What its contract recorder kept (a relay started with RELAY_RECORD_CONTRACT=1), one line
   * each; a relay without the recorder answers 404, read as a fault.
   */
  violations(): Promise<string[]>;
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 10_000;

/** Starts the relay with `env` (RELAY_PORT included) and resolves once it answers its health check. */
export async function startRelay(env: Record<string, string>): Promise<RelayProcess> {
  const url = `http://127.0.0.1:${env.RELAY_PORT}`;
  const tsx = join('relay', 'node_modules', '.bin', 'tsx');
  if (!existsSync(tsx)) throw new Error("the relay's packages are not installed: run `bash scripts/install-relay.sh`");
  // Its own process group, so that stopping it also stops the node process tsx starts.
  const child = spawn(tsx, ['relay/main.ts'], {
    // The browser, the studio's checks and the benches all come from loopback, with more
    // connections at once than one phone would open.
    env: { ...process.env, RELAY_MAX_CONNECTIONS_PER_ADDRESS: '10000', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    // Only the start matters when it fails; a long run must not grow without end.
    if (output.length < 20_000) output += String(chunk);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = once(child, 'exit');
  const close = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    process.kill(-child.pid, 'SIGTERM');
    const timer = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };
  const healthy = async () => {
    if (child.exitCode !== null) throw new Error(`the relay ended (${child.exitCode}):\n${output}`);
    return fetch(`${url}/healthz`).then(
      (res) => res.ok,
      () => false,
    );
  };
  try {
    await until(healthy, 'the relay to answer', START_TIMEOUT_MS);
  } catch (e) {
    await close();
    throw new Error(`${e instanceof Error ? e.message : e}\n${output}`);
  }
  const violations = async () => {
    const res = await fetch(`${url}/__contract/violations`);
    if (!res.ok) throw new Error(`the relay's contract recorder answered ${res.status}`);
    const { violations: kept } = (await res.json()) as { violations: { operation: string; message: string }[] };
    return kept.map((v) => `relay ${v.operation}: ${v.message}`);
  };
  return { url, violations, close };
}
