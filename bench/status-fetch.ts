// The my-videos pass over 80 remembered tasks, spread over the backend, the gateway and PiAPI,
// with every studio answer held back 300 ms, against the transport's own limit measured in the
// same page: 80 plain fetches of the same addresses with the same headers, started together.
// The browser keeps at most 6 HTTP/1.1 connections per host, so even those take several rounds;
// the gateway's and PiAPI's reads share the relay's 6.
import type { Page } from 'playwright-core';

import type { Studio } from '../studio';
import { loadConfig } from '../studio/config';
import { runBench } from './stage';

const TASKS = { veo3: 27, '302ai': 27, sora: 26 };
const LATENCY_MS = 300;
const ROUNDS = 5;
const TARGET_RATIO = 1.1;

interface Remembered {
  taskId: string;
  source: string;
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<any> {
  const init = body instanceof FormData ? { body } : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
  const res = await fetch(url, { method: 'POST', ...init, headers: { ...init.headers, ...headers } });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res.json();
}

/** Submits the tasks at the studio and waits for them to finish; newest first, as the app keeps them. */
async function submitTasks(studio: Studio): Promise<Remembered[]> {
  const { gatewayToken } = loadConfig();
  const bearer = { Authorization: `Bearer ${gatewayToken}` };
  const jobs: Promise<Remembered>[] = [];
  const total = TASKS.veo3 + TASKS['302ai'] + TASKS.sora;
  for (let i = 0; i < total; i++) {
    const prompt = `bench task ${i + 1}`;
    const kind = (['veo3', '302ai', 'sora'] as const)[i % 3];
    if (kind === 'veo3') {
      jobs.push(
        post(`${studio.urls.backend}/generate-video`, { prompt, negativePrompt: '', enhancePrompt: true, seed: 1 }).then((a) => ({
          taskId: a.operation,
          source: 'veo3',
        })),
      );
    } else if (kind === '302ai') {
      const form = new FormData();
      for (const [k, v] of Object.entries({ prompt, cfg: '0.5', aspect_ratio: '16:9', enable_audio: '' })) form.append(k, v);
      jobs.push(
        post(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, form, bearer).then((a) => ({ taskId: a.data.task.id, source: '302ai' })),
      );
    } else {
      jobs.push(
        post(`${studio.urls.gateway}/sora/v2/video`, { model: 'sora-2', orientation: 'portrait', prompt }, bearer).then((a) => ({
          taskId: a.data.id,
          source: 'sora',
        })),
      );
    }
  }
  const tasks = await Promise.all(jobs);
  const end = Date.now() + 300_000;
  while (studio.state.tasks.some((t) => t.status === 'running')) {
    if (Date.now() > end) throw new Error('the studio did not finish its tasks in 5 minutes');
    await new Promise((r) => setTimeout(r, 250));
  }
  return tasks.reverse();
}

interface PlainRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The requests the app sends for these tasks, for the plain-fetch baseline: Veo at the backend,
 * the gateway's and PiAPI's through the relay with the page's own install token.
 */
function plainRequests(tasks: Remembered[], studio: Studio, relayUrl: string, token: string): PlainRequest[] {
  const bearer = { Authorization: `Bearer ${token}` };
  return tasks.map(({ taskId, source }): PlainRequest => {
    const id = encodeURIComponent(taskId);
    if (source === 'veo3') return { url: `${studio.urls.backend}/check-status?operation=${id}`, headers: {} };
    if (source === '302ai') return { url: `${relayUrl}/gateway/klingai/task/${id}/fetch?geo=global`, headers: bearer };
    return { url: `${relayUrl}/piapi/api/v1/task/${id}`, headers: { ...bearer, 'Content-Type': 'application/json' } };
  });
}

/** Presses Refresh and times, in the page, from the press to the list replacing the spinner. */
async function timePass(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { passTime?: Promise<number> };
    w.passTime = new Promise<number>((resolve) => {
      let start: number | undefined;
      let spinning = false;
      document.addEventListener('pointerdown', () => (start ??= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const now = document.querySelector('[role="progressbar"]') !== null;
        if (now) spinning = true;
        else if (spinning && start !== undefined) {
          observer.disconnect();
          resolve(performance.now() - start);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  return page.evaluate(() => (window as unknown as { passTime: Promise<number> }).passTime);
}

/** Times the same requests sent with plain fetch, all started together, each body read. */
function timePlain(page: Page, requests: PlainRequest[]): Promise<number> {
  return page.evaluate(async (all) => {
    const start = performance.now();
    await Promise.all(all.map(({ url, headers }) => fetch(url, { headers }).then((r) => r.text())));
    return performance.now() - start;
  }, requests);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

runBench({ taskDelayMs: 200 }, async ({ studio, browser, appUrl, relayUrl }) => {
  const tasks = await submitTasks(studio);
  const finished = studio.state.tasks.filter((t) => t.status === 'succeeded').length;
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript(
    (record) => localStorage.setItem('root', record),
    JSON.stringify({ userId: 'u', userName: 'Ada', taskIds: tasks, videoLog: [] }),
  );
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('button', { name: 'Completed Videos' }).click();
  // The opening pass warms both up alike: connections open, preflights answered and kept.
  await page.getByTestId('video-row').first().waitFor({ timeout: 60_000 });
  // The opening pass has installed, so the page holds the token the app sends.
  const record = await page.evaluate(() => localStorage.getItem('root'));
  const token: unknown = record === null ? undefined : JSON.parse(record).relayInstall?.token;
  if (typeof token !== 'string') throw new Error('the app kept no install token');
  const requests = plainRequests(tasks, studio, relayUrl, token);
  await timePlain(page, requests);

  for (const service of ['backend', 'gateway', 'piapi'] as const) studio.inject(service, { latencyMs: LATENCY_MS });
  const passes: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which goes first, so that neither always meets the other's leftovers.
    if (round % 2 === 0) {
      passes.push(await timePass(page));
      plain.push(await timePlain(page, requests));
    } else {
      plain.push(await timePlain(page, requests));
      passes.push(await timePass(page));
    }
    await page.waitForTimeout(600);
  }
  const rows = await page.getByTestId('video-row').count();
  if (rows !== 5) throw new Error(`expected 5 rows after the pass, found ${rows}`);

  const pass = median(passes);
  const limit = median(plain);
  const ratio = pass / limit;
  console.log(`status fetch: ${tasks.length} tasks (${finished} finished), every answer delayed ${LATENCY_MS} ms`);
  console.log(`  pass (Refresh to list):  ${pass.toFixed(0)} ms median of ${ROUNDS} [${passes.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  80 plain fetches:        ${limit.toFixed(0)} ms median of ${ROUNDS} [${plain.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
});
