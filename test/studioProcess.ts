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

/**
 * Node's own fetch. The test environment replaces the global one with a stand-in that
 * never reaches the network; this one does.
 */
export const networkFetch: typeof fetch = runInThisContext('fetch');

export function startStudioProcess(): Promise<StudioProcess> {
  const ports = Object.fromEntries(SERVICES.map((s) => [`STUDIO_${s.toUpperCase()}_PORT`, '0']));
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'studio/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...ports },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stderr.on('data', (chunk) => (output += String(chunk)));

  return new Promise((resolve, reject) => {
    const urls: Partial<Record<(typeof SERVICES)[number], string>> = {};
    const timer = setTimeout(() => fail(new Error(`the studio did not start:\n${output}`)), 60_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(error);
    };
    const endedEarly = (code: number | null) => fail(new Error(`the studio ended (${code}):\n${output}`));
    child.once('exit', endedEarly);
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      for (const [, name, url] of output.matchAll(/^(backend|gateway|piapi|storage)\s+(http:\/\/\S+)$/gm)) {
        urls[name as (typeof SERVICES)[number]] = url;
      }
      if (!SERVICES.every((s) => urls[s])) return;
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
        },
        state: async () => (await networkFetch(`${urls.backend}/__studio/state`)).json(),
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
