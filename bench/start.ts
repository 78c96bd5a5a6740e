// How much later the browser build shows its first screen than a bare Expo app with the same
// navigator that first opens the same three task channels, as the app must before its first
// screen; both are built from the same node_modules. Beside it stands the ratio against the
// bare app without channels. And how much more JavaScript the app loads than that bare app:
// the scripts index.html names (all of them run before the first screen) and all chunks
// together. Pages are timed in rounds (app, bare with channels, bare) in one run; the median
// of the ratios counts.
// Reuses the journeys' web build (made when missing); E2E_PORT_OFFSET picks its ports.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { startStudio } from '../studio';
import { launchBrowser } from '../test/browser/browser';
import { E2E_DIST, E2E_PORTS, e2eBuildEnv, e2eRelayEnv, e2eStudioPorts } from '../test/browser/config';
import { startRelay } from '../test/browser/relay';
import { noteWhenTitleShows, type TitleShown } from '../test/browser/titleShown';
import { WELCOME_TITLE, buildBareApp } from './bareApp';
import { ensureWebBuild } from './webBuild';

const ROUNDS = 9;
const TARGETS = { firstScreen: 1.15, startScripts: 1.2, allChunks: 1.45 };
const BARE_PORT = 20000 + 10 * (Number(process.env.E2E_PORT_OFFSET ?? 0) || 0);
const CHANNELS_PORT = BARE_PORT + 1;

/** Bytes of the scripts index.html loads, and of every script chunk of the build. */
function scriptBytes(dist: string): { startScripts: number; allChunks: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (named.length === 0) throw new Error(`${dist}/index.html names no script`);
  const size = (path: string) => statSync(join(dist, path)).size;
  const jsFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? jsFiles(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
    );
  const chunkDir = join(dist, dirname(named[0]));
  return {
    startScripts: named.reduce((sum, path) => sum + size(path), 0),
    allChunks: jsFiles(chunkDir).reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

/** Milliseconds from navigation start until the welcome title is in the page, in a fresh context. */
async function timeToTitle(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await noteWhenTitleShows(page, WELCOME_TITLE);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as TitleShown).titleShownAt, undefined, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  ensureWebBuild();
  const bareDist = buildBareApp();
  // The channels connect to the studio, as the app's own do.
  const channelsDist = buildBareApp({ channelsTo: e2eBuildEnv().BACKEND_BASE_URL });
  const studio = await startStudio({ ports: e2eStudioPorts(), quiet: true });
  // Start-up asks the relay for lost tasks once the first screen is drawn.
  const relay = await startRelay(e2eRelayEnv());
  const appServer = (await serveWeb(E2E_DIST, E2E_PORTS.app)) as Server;
  const bareServer = (await serveWeb(bareDist, BARE_PORT)) as Server;
  const channelsServer = (await serveWeb(channelsDist, CHANNELS_PORT)) as Server;
  const browser = await launchBrowser();
  const at = (port: number) => timeToTitle(browser, `http://127.0.0.1:${port}/`);
  // One page after the other, in this order.
  const round = async () => ({ app: await at(E2E_PORTS.app), channels: await at(CHANNELS_PORT), bare: await at(BARE_PORT) });
  try {
    const app = scriptBytes(E2E_DIST);
    const bare = scriptBytes(bareDist);
    // One round first, not counted: the first pages of a fresh browser start slower.
    await round();
    const againstChannels: number[] = [];
    const againstBare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = await round();
      console.log(`round ${i + 1}: app ${t.app.toFixed(0)} ms, bare with channels ${t.channels.toFixed(0)} ms, bare ${t.bare.toFixed(0)} ms`);
      againstChannels.push(t.app / t.channels);
      againstBare.push(t.app / t.bare);
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const figures = [
      {
        name: 'first screen',
        ratio: median(againstChannels),
        target: TARGETS.firstScreen,
        detail: `against the bare app with channels, median of the rounds; ${median(againstBare).toFixed(2)}x against the bare app without them`,
      },
      {
        name: 'JS before the first screen',
        ratio: app.startScripts / bare.startScripts,
        target: TARGETS.startScripts,
        detail: `${kb(app.startScripts)} against ${kb(bare.startScripts)}`,
      },
      {
        name: 'all chunks together',
        ratio: app.allChunks / bare.allChunks,
        target: TARGETS.allChunks,
        detail: `${kb(app.allChunks)} against ${kb(bare.allChunks)}`,
      },
    ];
    for (const { name, ratio, target, detail } of figures) {
      console.log(`${name}: ${ratio.toFixed(2)}x (target <= ${target}), ${detail}`);
      if (ratio > target) process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await new Promise((r) => appServer.close(r));
    await new Promise((r) => bareServer.close(r));
    await new Promise((r) => channelsServer.close(r));
    await relay.close();
    await studio.close();
    for (const dist of [bareDist, channelsDist]) rmSync(dirname(dist), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
