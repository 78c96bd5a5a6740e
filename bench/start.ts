// How much later the browser build shows its first screen than a bare Expo app with the same
// navigator, built from the same node_modules, and how much more JavaScript it loads: the
// scripts index.html names (all of them run before the first screen) and all chunks together.
// Pages are timed A B A B in one run; the median of the ratios counts.
// Reuses the journeys' web build (made when missing); E2E_PORT_OFFSET picks its ports.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { startStudio } from '../studio';
import { launchBrowser } from '../test/browser/browser';
import { E2E_DIST, E2E_PORTS, e2eStudioPorts } from '../test/browser/config';
import { noteWhenTitleShows, type TitleShown } from '../test/browser/titleShown';
import { WELCOME_TITLE, buildBareApp } from './bareApp';
import { ensureWebBuild } from './webBuild';

const PAIRS = 9;
const TARGETS = { firstScreen: 1.15, startScripts: 1.2, allChunks: 1.45 };
const BARE_PORT = 20000 + 10 * (Number(process.env.E2E_PORT_OFFSET ?? 0) || 0);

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
  const studio = await startStudio({ ports: e2eStudioPorts(), quiet: true });
  const appServer = (await serveWeb(E2E_DIST, E2E_PORTS.app)) as Server;
  const bareServer = (await serveWeb(bareDist, BARE_PORT)) as Server;
  const browser = await launchBrowser();
  try {
    const app = scriptBytes(E2E_DIST);
    const bare = scriptBytes(bareDist);
    // One pair first, not counted: the first pages of a fresh browser start slower.
    await timeToTitle(browser, `http://127.0.0.1:${E2E_PORTS.app}/`);
    await timeToTitle(browser, `http://127.0.0.1:${BARE_PORT}/`);
    const ratios: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const a = await timeToTitle(browser, `http://127.0.0.1:${E2E_PORTS.app}/`);
      const b = await timeToTitle(browser, `http://127.0.0.1:${BARE_PORT}/`);
      console.log(`pair ${i + 1}: app ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms`);
      ratios.push(a / b);
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const figures = [
      { name: 'first screen', ratio: median(ratios), target: TARGETS.firstScreen, detail: 'median of the pairs' },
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
    await studio.close();
    rmSync(dirname(bareDist), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
