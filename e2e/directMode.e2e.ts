// A build without the relay calls the gateway and PiAPI itself, with the keys it carries:
// one Kling submission, one Sora submission and one PiAPI status read keep that mode working.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import development from '../config/development.json';
import { openFromMenu, openRouteDirectly, seedRecord, untilStoredTasks } from '../test/browser/browser';
import { E2E_DIRECT_DIST, E2E_PORTS } from '../test/browser/config';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { until } from '../test/browser/until';

/**
 * Serves the direct build in place of the default one; it has to go with the studio started
 * without a relay below.
 */
const browser = browserForJourneys({ dist: E2E_DIRECT_DIST });
const studio = studioForJourneys({ taskDelayMs: 1000 }, { withRelay: false });

const GATEWAY = `http://127.0.0.1:${E2E_PORTS.gateway}`;
const PIAPI = `http://127.0.0.1:${E2E_PORTS.piapi}`;
/**
 * Seeds for a user with a name and no recent generations; `taskIds` lets a test start with tasks
 * already stored.
 */
const returningUser = (taskIds: unknown[] = []) => ({ userId: 'u-direct', userName: 'Ada', taskIds, videoLog: [] });

/** The page's requests to the gateway and PiAPI, with the headers they carried. */
function keyedRequests(page: Page) {
  // The array is returned while still empty and fills as requests go out, so a test calls this
  // before `goto` and searches it at the end.
  const seen: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (r: Request) => {
    // Preflight requests are left out: the browser sends them ahead of the real request to the
    // same URL but without the key itself, and `find` would hit them first.
    if ((r.url().startsWith(GATEWAY) || r.url().startsWith(PIAPI)) && r.method() !== 'OPTIONS') seen.push({ url: r.url(), headers: r.headers() });
  });
  return seen;
}

test('a Kling submission goes to the gateway itself with its token', async () => {
  const page = await browser.newPage();
  const sent = keyedRequests(page);
  await seedRecord(page, returningUser());
  await page.goto(APP_URL);
  await openFromMenu(page, 'Text to Video (model k)');
  await page.getByLabel('Prompt').fill('a heron on one leg');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // Any task ends this wait, which works because no earlier test in the file has made one. Tasks
  // outlive the reset between tests.
  await until(() => studio().state.tasks.length > 0, 'the task at the gateway');
  const task = studio().state.tasks.at(-1)!;
  // Waits until the app has stored the task, so the submission was answered as well as sent.
  await untilStoredTasks(page, [{ taskId: task.id, source: '302ai' }]);
  const submission = sent.find((r) => r.url === `${GATEWAY}/klingai/m2v_25_turbo_txt2video_5s`);
  assert.equal(submission?.headers.authorization, `Bearer ${development.gatewayToken}`);
});

test('a Sora submission goes to the gateway itself with its token', async () => {
  const page = await browser.newPage();
  const sent = keyedRequests(page);
  await seedRecord(page, returningUser());
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('catalogue-item').first().waitFor({ timeout: 30_000 });
  // Goes straight to the route once the home list is up, in place of the menu path used for the
  // Kling screen.
  await openRouteDirectly(page, 'sora');
  await page.getByLabel('Prompt').fill('a paper crane unfolding');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // The Kling task from the test before is still in the studio, so tasks are picked by endpoint; a
  // plain count would be satisfied too early.
  await until(() => studio().state.tasks.some((t) => t.endpoint === '/sora/v2/video'), 'the Sora task at the gateway');
  const task = studio().state.tasks.filter((t) => t.endpoint === '/sora/v2/video').at(-1)!;
  await untilStoredTasks(page, [{ taskId: task.id, source: 'sora' }]);
  assert.equal(sent.find((r) => r.url === `${GATEWAY}/sora/v2/video`)?.headers.authorization, `Bearer ${development.gatewayToken}`);
});

test('my videos reads a task at PiAPI itself with its key', async () => {
  // The task is created from the test process, not by the page, so this request does not appear in
  // `sent`, and the key found there comes from the app's own status read.
  const created = await fetch(`${PIAPI}/api/v1/task`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-api-key': development.piapiKey },
    body: JSON.stringify({ model: 'kling', task_type: 'video_generation', input: { prompt: 'a tide pool' } }),
  });
  const taskId = ((await created.json()) as { data: { task_id: string } }).data.task_id;
  // The task is finished before the page opens, so the list can show it on its first read.
  await until(() => studio().state.tasks.find((t) => t.id === taskId)?.status === 'succeeded', 'the PiAPI task to finish', 30_000);

  const page = await browser.newPage();
  const sent = keyedRequests(page);
  await seedRecord(page, returningUser([{ taskId, source: '' }]));
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Completed Videos' }).click();
  await page.getByText('prompt: a tide pool', { exact: true }).waitFor({ timeout: 30_000 });
  // Playwright gives header names in lower case, so they are looked up that way. If the page never
  // made the request, the lookup gives undefined and the comparison fails.
  assert.equal(sent.find((r) => r.url === `${PIAPI}/api/v1/task/${taskId}`)?.headers['x-api-key'], development.piapiKey);
});
