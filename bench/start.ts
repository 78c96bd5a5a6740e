// How much later the browser build paints its first screen than a bare Expo app with the same
// navigator that first opens the same three task channels, as the app must before its first
// screen; both are built from the same node_modules with the same flags. Beside it stands the
// ratio against the bare app without channels. How much more JavaScript the app loads than
// that bare app: the scripts index.html names (all of them run before the first screen) and
// all that one visit can load, every screen opened (with one catalogue: a browser fetches its
// own language's alone; every chunk of the build is printed beside it). And how much larger the app's Android bundle is than the bare app's,
// with the packages its bytes come from. Pages are timed in rounds (app, bare with channels,
// bare) in one run; the median of the ratios counts, printed beside their spread. A goal
// counts as met when three runs in a row of the same build meet it.
// Reuses the journeys' web build (made when missing); E2E_PORT_OFFSET picks its ports.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { startStudio } from '../studio';
import { launchBrowser } from '../test/browser/browser';
import { E2E_DIST, E2E_PORTS, e2eBuildEnv, e2eRelayEnv, e2eStudioPorts } from '../test/browser/config';
import { startRelay } from '../test/browser/relay';
import { noteWhenTitleShows, type TitleShown } from '../test/browser/titleShown';
import { WELCOME_TITLE, buildBareApp } from './bareApp';
import { OWN_CODE, attributeBundle } from './bundlePackages';
import { expoExport } from './expoExport';
import { RUNS_IN_A_ROW, recordRun } from './streak';
import { jsFiles, scriptBytes } from './scriptBytes';
import { ensureWebBuild } from './webBuild';

const ROUNDS = 11;
const TARGETS = { firstScreen: 1.1, startScripts: 1.2, oneVisit: 1.45, androidBundle: 1.8 };
const BARE_PORT = 20000 + 10 * (Number(process.env.E2E_PORT_OFFSET ?? 0) || 0);
const CHANNELS_PORT = BARE_PORT + 1;
// Kept beside the packages, so that a fresh install forgets the runs of other packages.
const RUNS_FILE = `node_modules/.cache/bench/start-${Number(process.env.E2E_PORT_OFFSET ?? 0) || 0}.json`;

/** The one Hermes bundle of an Android export. */
function androidBundle(dist: string): string {
  const bundles = jsFiles(join(dist, '_expo/static/js/android'), '.hbc');
  if (bundles.length !== 1) throw new Error(`${dist} holds ${bundles.length} Android bundles, not one`);
  return bundles[0];
}

/** Milliseconds from navigation start until the welcome title is painted, in a fresh context. */
async function timeToTitle(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await noteWhenTitleShows(page, WELCOME_TITLE);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as TitleShown).titlePaintedAt, undefined, {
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
const spread = (values: number[]) => `rounds ${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The app's Android bundle against the bare app's, and the ten packages its bytes mostly come from. */
function androidFigures() {
  const appDist = mkdtempSync(join(tmpdir(), 'bench-start-'));
  let bareDist: string | undefined;
  try {
    expoExport(process.cwd(), 'android', appDist);
    bareDist = buildBareApp({ platform: 'android' });
    const app = androidBundle(appDist);
    const size = statSync(app).size;
    const bareSize = statSync(androidBundle(bareDist)).size;
    const { packages, mapped } = attributeBundle(JSON.parse(readFileSync(`${app}.map`, 'utf8')));
    const share = (bytes: number) => `${kb(bytes).padStart(7)} ${((100 * bytes) / mapped).toFixed(1).padStart(5)}%`;
    const own = packages.find((p) => p.name === OWN_CODE)?.bytes ?? 0;
    const breakdown = [
      `Android bundle, bytecode by package: ${kb(mapped)} of its ${kb(size)} map to a source (the rest is strings and tables)`,
      ...packages.slice(0, 10).map(({ name, bytes }) => `  ${share(bytes)}  ${name}`),
      `  the app's own code: ${share(own).trim()}`,
    ];
    return { size, bareSize, breakdown, build: basename(app) };
  } finally {
    rmSync(appDist, { recursive: true, force: true });
    if (bareDist) rmSync(dirname(bareDist), { recursive: true, force: true });
  }
}

async function main() {
  ensureWebBuild();
  const android = androidFigures();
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
    const figures = {
      firstScreen: {
        name: 'first screen',
        ratio: median(againstChannels),
        detail: `against the bare app with channels, median of the ${spread(againstChannels)}; ${median(againstBare).toFixed(2)}x against the bare app without them (${spread(againstBare)})`,
      },
      startScripts: {
        name: 'JS before the first screen',
        ratio: app.startScripts / bare.startScripts,
        detail: `${kb(app.startScripts)} against ${kb(bare.startScripts)}`,
      },
      oneVisit: {
        name: 'all JS one visit can load',
        ratio: app.oneVisit / bare.oneVisit,
        detail: `${kb(app.oneVisit)} against ${kb(bare.oneVisit)}, one catalogue counted; every chunk of the build, all catalogues counted: ${kb(app.allChunks)}, ${(app.allChunks / bare.allChunks).toFixed(2)}x`,
      },
      androidBundle: {
        name: 'Android bundle',
        ratio: android.size / android.bareSize,
        detail: `${kb(android.size)} against ${kb(android.bareSize)}`,
      },
    };
    // The same build: the same web scripts and the same Android bundle, named by their contents.
    const webScripts = jsFiles(E2E_DIST).map((file) => relative(E2E_DIST, file)).sort();
    const build = createHash('sha256').update(JSON.stringify([webScripts, android.build])).digest('hex');
    const goals = Object.keys(figures) as (keyof typeof figures)[];
    const inARow = recordRun(RUNS_FILE, { build, met: Object.fromEntries(goals.map((goal) => [goal, figures[goal].ratio <= TARGETS[goal]])) });
    for (const line of android.breakdown) console.log(line);
    for (const goal of goals) {
      const { name, ratio, detail } = figures[goal];
      const verdict = inARow[goal] >= RUNS_IN_A_ROW ? 'goal met' : `met ${inARow[goal]} of ${RUNS_IN_A_ROW} runs in a row`;
      console.log(`${name}: ${ratio.toFixed(2)}x (target <= ${TARGETS[goal]}, ${verdict}), ${detail}`);
      if (ratio > TARGETS[goal]) process.exitCode = 1;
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
