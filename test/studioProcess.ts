// Test helper: the studio as a process of its own on free loopback ports, for component tests
// that talk to it over real HTTP and Socket.IO.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import type { Settings } from '../config/settings';
import development from '../config/development.json';

export interface StudioProcess {
  /** App settings that point at this studio, with its development token and keys. */
  settings: Settings;
  /** What the studio has received so far (its `/__studio/state`). */
  state(): Promise<any>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
const SERVICES = ['backend', 'gateway', 'piapi', 'storage'] as const;
/** A cold first start renders the sample videos; on a loaded machine that takes a while. */
const START_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 10_000;
const WATCHDOG = "process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM')).resume(); import('./studio/main.ts');";

/**
 * Node's own fetch. The test environment replaces the global one with a stand-in that
 * never reaches the network; this one does.
 */
export const networkFetch: typeof fetch = runInThisContext('fetch');

export function startStudioProcess(): Promise<StudioProcess> {
  const ports = Object.fromEntries(SERVICES.map((s) => [`STUDIO_${s.toUpperCase()}_PORT`, '0']));
  // One process (tsx as a loader, not its wrapper CLI) in a group of its own, so that the group
  // takes ffmpeg down with it. It also stops itself when its stdin closes: a test worker that
  // dies without its teardown leaves no studio behind.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', WATCHDOG], {
    cwd: ROOT,
    env: { ...process.env, ...ports },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let hasExited = false;
  const exited = new Promise<void>((resolve) => {
    const done = () => {
      hasExited = true;
      resolve();
    };
    child.once('exit', done);
    // A process that could not be started sends no exit.
    child.once('error', done);
  });
  const killGroup = () => {
    if (hasExited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  // Asks the studio to stop (it ends its own ffmpeg runs), and kills the whole group when that
  // takes too long.
  const stop = async () => {
    if (!hasExited) child.kill('SIGTERM');
    const timer = setTimeout(killGroup, STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };
  let output = '';
  child.stderr.on('data', (chunk) => (output += String(chunk)));

  return new Promise((resolve, reject) => {
    const urls: Partial<Record<(typeof SERVICES)[number], string>> = {};
    const timer = setTimeout(() => fail(new Error(`the studio did not start:\n${output}`)), START_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop();
      reject(error);
    };
    const endedEarly = (code: number | null) => fail(new Error(`the studio ended (${code}):\n${output}`));
    child.once('exit', endedEarly);
    child.once('error', (error) => fail(new Error(`the studio could not be started: ${error.message}`)));
    let started = false;
    // Still read after the start, so that a full pipe never blocks the studio.
    child.stdout.on('data', (chunk) => {
      if (started) return;
      output += String(chunk);
      for (const [, name, url] of output.matchAll(/^(backend|gateway|piapi|storage)\s+(http:\/\/\S+)$/gm)) {
        urls[name as (typeof SERVICES)[number]] = url;
      }
      if (!SERVICES.every((s) => urls[s])) return;
      started = true;
      clearTimeout(timer);
      child.off('exit', endedEarly);
      resolve({
        settings: {
          backendBaseUrl: urls.backend!,
          gatewayBaseUrl: urls.gateway!,
          gatewayToken: development.gatewayToken,
          piapiBaseUrl: urls.piapi!,
          piapiKey: development.piapiKey,
          storageBucket: development.storageBucket,
          storagePublicBaseUrl: urls.storage!,
          appIdentifier: development.appIdentifier,
          relayBaseUrl: '',
          videoCopyBudgetMb: '',
        },
        state: async () => (await networkFetch(`${urls.backend}/__studio/state`)).json(),
        stop,
      });
    });
  });
}
