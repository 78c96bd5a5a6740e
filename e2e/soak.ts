// A long day under faults: drives the web app through many generation tasks while the studio
// runs in chaos mode and the page's storage refuses some writes, then checks that no accepted
// task was lost. Used by `npm run soak` and, short, by one journey.
import type { Server } from 'node:http';

import type { Locator, Page, Request, Response } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { type ChaosKind, startStudio, violationText } from '../studio';
import { launchBrowser, refusedRecordWrites, refuseRecordWrites, seedRecord, storedRecord, withoutVideoCopies } from '../test/browser/browser';
import { E2E_APP_TARGETS, E2E_DIST, E2E_PORTS, e2eCheckedRelayEnv, e2eStudioPorts } from '../test/browser/config';
import { startRelay } from '../test/browser/relay';
import { until } from '../test/browser/until';
import { patternPng } from './pictures';

interface SoakOptions {
  /** How many tasks to have accepted; at most 80, what the app remembers. */
  tasks: number;
  seed: number;
  /** The studio's chaos delays, in ms. */
  delayMs?: [number, number];
  /** The share of the page's writes of its record that storage refuses. */
  storageRefusals?: number;
  log?: (line: string) => void;
}

interface SoakCheck {
  name: string;
  outcome: 'ok' | 'failed';
  detail: string;
}

interface SoakSummary {
  checks: SoakCheck[];
  accepted: number;
  recorded: number;
  finished: number;
  listed: number;
  failed: number;
  counted: number | undefined;
  lost: number;
  faults: Record<ChaosKind | 'storageRefusal', number>;
  slowestTap: { ms: number; what: string };
  /** Every line the run printed as its summary. */
  lines: string[];
}

export const MAX_SOAK_TASKS = 80;
const TASK_DELAY_MS = 3000;
const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}/`;
const FAILURE_SHOT = '/tmp/soak-failure.png';

interface Kind {
  name: string;
  menu: string;
  picture: boolean;
}
const KINDS: Kind[] = [
  { name: 'Kling text', menu: 'Text to Video (model k)', picture: false },
  { name: 'Kling picture', menu: 'Image to Video (model k)', picture: true },
  { name: 'Veo text', menu: 'Text to Video (model v)', picture: false },
  { name: 'Veo picture', menu: 'Image to Video (model v)', picture: true },
];

/** A small seeded generator, so one seed makes the same choices of when to reload or look. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Past the double-press guard of the press before.
const GUARD_MS = 1100;

/** The id a submission's answer carries, as the app reads it: Kling's task id or Veo's operation. */
async function acceptedId(response: Response): Promise<string | undefined> {
  if (!response.ok()) return undefined;
  const body = (await response.json().catch(() => undefined)) as
    | { data?: { task?: { id?: unknown } }; operation?: unknown }
    | undefined;
  const id = body?.data?.task?.id ?? body?.operation;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Follows the page's submissions and status queries over the network, at the addresses the page sends them to. */
function watchTraffic(page: Page, urls: typeof E2E_APP_TARGETS) {
  const isSubmission = (r: Request) =>
    r.method() === 'POST' &&
    (r.url().startsWith(`${urls.gateway}/klingai/m2v_`) || r.url().startsWith(`${urls.backend}/generate-video`));
  const statusTaskId = (url: string): string | undefined => {
    if (url.startsWith(`${urls.backend}/check-status?operation=`))
      return decodeURIComponent(url.slice(`${urls.backend}/check-status?operation=`.length));
    const kling = url.match(/\/klingai\/task\/([^/]+)\/fetch\?geo=global$/);
    if (url.startsWith(urls.gateway) && kling) return kling[1];
    if (url.startsWith(`${urls.piapi}/api/v1/task/`)) return url.slice(`${urls.piapi}/api/v1/task/`.length);
    return undefined;
  };

  const settled: (string | undefined)[] = [];
  let started = 0;
  const answered = new Set<string>();
  page.on('request', (r) => {
    if (isSubmission(r)) started += 1;
  });
  page.on('requestfailed', (r) => {
    if (isSubmission(r)) settled.push(undefined);
  });
  page.on('response', async (response) => {
    const request = response.request();
    if (isSubmission(request)) settled.push(await acceptedId(response));
    const id = statusTaskId(request.url());
    if (id !== undefined && request.method() === 'GET' && response.ok()) answered.add(id);
  });
  return {
    started: () => started,
    settled: () => settled.length,
    outcome: (index: number) => settled[index],
    answered,
  };
}

export async function runSoak(options: SoakOptions): Promise<SoakSummary> {
  const { tasks, seed } = options;
  if (!(Number.isInteger(tasks) && tasks >= 1 && tasks <= MAX_SOAK_TASKS)) throw new Error(`tasks must be 1 to ${MAX_SOAK_TASKS}`);
  const log = options.log ?? (() => undefined);
  const chance = random(seed);
  const picture = patternPng();

  const studio = await startStudio({
    ports: e2eStudioPorts(),
    quiet: true,
    taskDelayMs: TASK_DELAY_MS,
    chaos: { seed, delayMs: options.delayMs ?? [500, 4000] },
  });
  const relay = await startRelay(e2eCheckedRelayEnv());
  const server = (await serveWeb(E2E_DIST, E2E_PORTS.app)) as Server;
  const browser = await launchBrowser();
  let shown: Page | undefined;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    shown = page;
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const traffic = watchTraffic(page, E2E_APP_TARGETS);
    await seedRecord(page, { userId: 'u-soak', userName: 'Soak', taskIds: [], videoLog: [] });
    // The listed videos are told by the addresses their rows play.
    await withoutVideoCopies(page);
    await refuseRecordWrites(page, { share: options.storageRefusals ?? 0.1, seed });

    let slowestTap = { ms: 0, what: 'none' };
    /** Taps and waits for the screen's answer, keeping the slowest. */
    const tap = async (target: Locator, answer: Locator, what: string) => {
      const start = Date.now();
      await target.click();
      await answer.first().waitFor({ timeout: 60_000 });
      const ms = Date.now() - start;
      if (ms > slowestTap.ms) slowestTap = { ms, what };
    };
    const button = (name: string | RegExp) => page.getByRole('button', { name });
    const alert = page.getByRole('alertdialog');
    const closeAlerts = async () => {
      for (let i = 0; i < 5 && (await alert.count()) > 0; i++) {
        await alert.first().getByRole('button').first().click().catch(() => undefined);
        await pause(200);
      }
    };
    const menu = button(KINDS[1].menu);
    const generate = button(/^(Generate Video|Generating\.\.\.)$/);

    const start = async (reload: boolean) => {
      if (reload) await page.reload();
      else await page.goto(APP_URL);
      await tap(button('Next'), page.getByRole('heading', { name: 'Brivel 2 Ai' }), 'Next on welcome');
      // Home first, so that the time measured for the tap is the menu's alone.
      await button('Create').waitFor({ timeout: 120_000 });
      await tap(button('Create'), menu, 'Create on home');
    };
    const backToMenu = async () => {
      await closeAlerts();
      if (await menu.isVisible()) return;
      await tap(button('Back'), menu, 'Back to the menu');
    };

    /** Generates one task of `kind` until a service accepts it; returns its id. */
    const submitTask = async (kind: Kind, index: number): Promise<string> => {
      await tap(button(kind.menu), generate, `${kind.name} on the menu`);
      await page.getByLabel('Prompt', { exact: true }).fill(`soak ${seed}/${index}: ${kind.name.toLowerCase()}, a kite over a hill`);
      if (kind.picture) {
        const chooser = page.waitForEvent('filechooser');
        await button('Upload Image').click();
        await (await chooser).setFiles({ name: 'pattern.png', mimeType: 'image/png', buffer: picture });
        await button('Change Image').waitFor();
        await pause(GUARD_MS);
      }
      for (let attempt = 1; attempt <= 40; attempt++) {
        const before = traffic.settled();
        const startedBefore = traffic.started();
        await tap(generate, page.getByRole('button', { name: 'Generating...' }).or(alert), 'Generate');
        await until(
          async () => traffic.settled() > before || (traffic.started() === startedBefore && (await alert.count()) > 0),
          'the submission to settle',
          60_000,
        );
        const id = traffic.settled() > before ? traffic.outcome(before) : undefined;
        if (id) return id;
        // As a user would: read the alert, dismiss it, press Generate again.
        await alert.first().waitFor({ timeout: 30_000 });
        await closeAlerts();
        await button('Generate Video').waitFor({ timeout: 30_000 });
        await pause(GUARD_MS);
      }
      throw new Error(`task ${index} (${kind.name}) was never accepted`);
    };

    await start(false);
    const accepted: string[] = [];
    for (let index = 0; index < tasks; index++) {
      const kind = KINDS[index % KINDS.length];
      const id = await submitTask(kind, index);
      accepted.push(id);
      log(`task ${index + 1}/${tasks}: ${kind.name} accepted as …${id.slice(-12)}; record writes refused so far: ${await refusedRecordWrites(page)}`);
      // Kling tasks: now and then wait for the outcome in place; otherwise leave while it runs.
      if (!kind.name.startsWith('Veo') && chance() < 0.4) {
        await page
          .locator('video')
          .filter({ visible: true })
          .or(alert)
          .first()
          .waitFor({ timeout: 30_000 })
          .catch(() => undefined);
      }
      await backToMenu();
      const next = chance();
      if (next < 0.2) {
        await tap(button('Completed Videos'), button('Refresh'), 'Completed Videos');
        await pause(1000);
        await tap(button('Back'), menu, 'Back from my videos');
      } else if (next < 0.32) {
        log('reload');
        await start(true);
      }
    }

    // The end of the day: no more faults, every task ended, then my videos until all answered.
    studio.setChaos(null);
    await until(() => studio.state.tasks.every((t) => t.status !== 'running'), 'every task to end', 180_000);
    await backToMenu();
    const stored = (await storedRecord(page))?.taskIds;
    const storedIds = new Set(Array.isArray(stored) ? stored.map((t: { taskId?: unknown }) => t.taskId) : []);
    traffic.answered.clear();
    await tap(button('Completed Videos'), button('Refresh'), 'Completed Videos');
    let allAnswered = false;
    for (let pass = 1; pass <= 8 && !allAnswered; pass++) {
      allAnswered = await until(() => [...storedIds].every((id) => traffic.answered.has(String(id))), 'status answers', 30_000).then(
        () => true,
        () => false,
      );
      if (!allAnswered) await button('Refresh').click();
    }
    await until(async () => (await page.getByRole('progressbar').count()) === 0, 'the list', 60_000);
    const listed = await listedVideos(page);
    const statusLine = await readStatusLine(page);

    const recorded = accepted.filter((id) => storedIds.has(id));
    const lost = accepted.filter((id) => !storedIds.has(id));
    const byId = new Map(studio.state.tasks.map((t) => [t.id, t]));
    const finished = recorded.filter((id) => byId.get(id)?.status === 'succeeded');
    const finishedListed = finished.filter((id) => listed.has(byId.get(id)?.videoUrl ?? ''));
    const failed = recorded.filter((id) => byId.get(id)?.status === 'failed');
    const unknownToStudio = accepted.filter((id) => !byId.has(id));

    const violations = [...studio.state.contractViolations.map(violationText), ...(await relay.violations())];
    const checks: SoakCheck[] = [
      {
        name: 'every accepted task is in taskIds',
        outcome: lost.length === 0 && unknownToStudio.length === 0 ? 'ok' : 'failed',
        detail: lost.length ? `missing: ${lost.join(', ')}` : `${recorded.length} of ${accepted.length}`,
      },
      {
        name: 'every service answered the last status pass',
        outcome: allAnswered ? 'ok' : 'failed',
        detail: `${[...storedIds].filter((id) => traffic.answered.has(String(id))).length} of ${storedIds.size} answered`,
      },
      {
        name: 'every finished task is listed in my videos',
        outcome: finishedListed.length === finished.length ? 'ok' : 'failed',
        detail: `${finishedListed.length} of ${finished.length}`,
      },
      {
        name: 'the failed tasks are counted on the status line',
        outcome: statusLine.failed === failed.length && statusLine.processing === 0 && statusLine.unchecked === 0 ? 'ok' : 'failed',
        detail: `"${statusLine.text}" for ${failed.length} failed`,
      },
      {
        name: 'every request, answer and event fit the interface documents',
        outcome: violations.length === 0 ? 'ok' : 'failed',
        detail: violations.length ? violations.slice(0, 3).join(' | ') : 'yes',
      },
      {
        name: 'no page error',
        outcome: pageErrors.length === 0 ? 'ok' : 'failed',
        detail: pageErrors.length ? pageErrors.slice(0, 3).join(' | ') : 'none',
      },
    ];
    const faults = { ...studio.chaos().injected, storageRefusal: await refusedRecordWrites(page) };
    const lines = [
      ...checks.map((c) => `${c.outcome.padEnd(7)} ${c.name}: ${c.detail}`),
      `accepted ${accepted.length}, recorded ${recorded.length}, finished ${finished.length} and listed ${finishedListed.length}, ` +
        `failed ${failed.length} and counted ${statusLine.failed}, lost ${lost.length}`,
      `faults injected: ${Object.entries(faults)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')}`,
      `slowest response to a tap: ${slowestTap.ms} ms (${slowestTap.what})`,
    ];
    await context.close();
    return {
      checks,
      accepted: accepted.length,
      recorded: recorded.length,
      finished: finished.length,
      listed: finishedListed.length,
      failed: failed.length,
      counted: statusLine.failed,
      lost: lost.length,
      faults,
      slowestTap,
      lines,
    };
  } catch (err) {
    await shown?.screenshot({ path: FAILURE_SHOT }).catch(() => undefined);
    throw new Error(`${err instanceof Error ? err.message : String(err)}\n(the page at that moment: ${FAILURE_SHOT})`, { cause: err });
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    await relay.close();
    await studio.close();
  }
}

/**
 * The addresses of every video my videos lists. Only rows near the visible part hold a
 * player, so the list is scrolled down and what each position shows is gathered, until a few
 * rounds in a row bring nothing new (more pages come as the end nears).
 */
async function listedVideos(page: Page): Promise<Set<string>> {
  const players = page.locator('video').filter({ visible: true });
  const listed = new Set<string>();
  for (let round = 0, unchanged = 0; round < 80 && unchanged < 3; round++) {
    const before = listed.size;
    for (const src of await players.evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).src))) {
      if (src) listed.add(src);
    }
    unchanged = listed.size === before ? unchanged + 1 : 0;
    if ((await players.count()) > 0) await players.last().scrollIntoViewIfNeeded();
    await pause(500);
  }
  return listed;
}

interface StatusLine {
  text: string;
  processing: number;
  failed: number;
  unchecked: number;
}

/**
 * My videos' line "{p} still processing · {f} failed · {u} could not be checked", read once a
 * pass has ended: a part that is 0 is left out, and no line at all means every count is 0.
 */
async function readStatusLine(page: Page): Promise<StatusLine> {
  const line = page.getByTestId('task-counts');
  const text = (await line.count()) === 0 ? '' : ((await line.textContent()) ?? '');
  const count = (words: string) => Number(text.match(new RegExp(`(\\d+) ${words}`))?.[1] ?? 0);
  return { text, processing: count('still processing'), failed: count('failed'), unchecked: count('could not be checked') };
}
