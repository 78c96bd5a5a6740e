// The tasks that did not finish: listed on a screen of their own, tried again, removed; and a
// finished video shared or removed from my videos.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeAlert, openFromMenu, seedRecord, storedRecord, untilStoredTasks } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { submitVeoTask } from './studioRequests';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 1500 });

const visiblePlayers = (page: Page) => page.locator('video').filter({ visible: true });

/** A Veo task sent by an earlier visit, finished; its operation and its public address. */
async function finishedVeoVideo(prompt: string): Promise<{ operation: string; address: string }> {
  const operation = await submitVeoTask(studio(), prompt);
  await until(() => studio().state.tasks.find((t) => t.id === operation)?.status === 'succeeded', 'the Veo task to finish', 30_000);
  const task = studio().state.tasks.find((t) => t.id === operation)!;
  return { operation, address: `${studio().urls.storage}/${task.objectName}` };
}

/** From the welcome screen of a returning user to my videos, once its list is built. */
async function openMyVideos(page: Page) {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Completed Videos' }).click();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  await until(async () => (await page.getByLabel('Loading').count()) === 0, 'the list to be built', 30_000);
}

/**
 * The one row left is the kept task's (stored without a date, so it has no "Made" line),
 * playing its address or, once kept on this phone, its copy.
 */
async function playsKept(page: Page, address: string) {
  assert.equal(await page.getByTestId('video-row').getByText(/^Made /).count(), 0);
  const source = await visiblePlayers(page).evaluate((v: HTMLVideoElement) => v.src);
  assert.ok(source === address || source.startsWith('blob:'), `the kept row plays ${source}`);
}

async function refresh(page: Page) {
  await page.getByRole('button', { name: 'Refresh' }).click();
  await until(async () => (await page.getByLabel('Loading').count()) === 0, 'the list to be built again', 30_000);
}

test('a failed Kling task: counted, listed, tried again with its description and options, removed for good', { timeout: 120_000 }, async () => {
  const earlier = await finishedVeoVideo('a lantern on a quiet lake');
  const page = await browser.newPage();
  await seedRecord(page, { userId: 'u-unfinished', userName: 'Ada', taskIds: [{ taskId: earlier.operation, source: 'veo3' }], videoLog: [] });
  await page.goto(APP_URL);

  await openFromMenu(page, 'Text to Video (model k)');
  const prompt = 'a lighthouse that will fail in the storm';
  await page.getByLabel('Prompt').fill(prompt);
  await page.getByLabel('CFG (0.1 to 1.0)').selectOption('0.8');
  await page.getByLabel('Camera Control').selectOption('pan');
  await page.getByLabel('Camera Value').selectOption('-4');
  await page.getByLabel('Aspect Ratio').selectOption('9:16');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await closeAlert(page, 'Error');
  const failed = studio().state.tasks.find((t) => t.service === 'kling')!;
  assert.equal(failed.status, 'failed');

  await page.getByRole('button', { name: 'Completed Videos' }).click();
  const line = page.getByRole('link', { name: '1 failed', exact: true });
  await line.waitFor({ timeout: 30_000 });
  await line.click();

  const row = page.getByTestId('unfinished-row').filter({ visible: true });
  await row.waitFor({ timeout: 30_000 });
  assert.equal(await row.count(), 1, 'only the failed task: the finished one is not listed');
  await row.getByLabel('State: Failed').waitFor();
  await row.getByText('Kling', { exact: true }).waitFor();
  await row.getByText(prompt, { exact: true }).waitFor();
  await row.getByText(/^Made /).waitFor();
  await page.screenshot({ path: '/tmp/unfinished.png' });

  const sentBefore = studio().state.tasks.length;
  await row.getByRole('button', { name: 'Try again' }).click();
  const form = page.getByRole('button', { name: 'Generate Video' });
  await form.waitFor();
  assert.equal(await page.getByLabel('Prompt').filter({ visible: true }).inputValue(), prompt);
  const shown = async (list: string) => page.getByLabel(list).filter({ visible: true }).inputValue();
  assert.deepEqual(
    [await shown('CFG (0.1 to 1.0)'), await shown('Camera Control'), await shown('Camera Value'), await shown('Aspect Ratio'), await shown('Enable Audio')],
    ['0.8', 'pan', '-4', '9:16', 'true'],
  );
  // Nothing goes out until Generate is pressed.
  await page.waitForTimeout(1500);
  assert.equal(studio().state.tasks.length, sentBefore, 'no task sent by opening the screen');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await row.getByRole('button', { name: 'Remove' }).click();
  await closeAlert(page, 'Remove this task?', 'Remove');
  await row.waitFor({ state: 'detached' });
  await untilStoredTasks(page, [{ taskId: earlier.operation, source: 'veo3' }]);
  assert.deepEqual((await storedRecord(page))?.removedTaskIds, [failed.id]);

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // My videos lets it go at once too.
  await until(async () => (await page.getByTestId('task-counts').count()) === 0, 'the line to go');

  await page.reload();
  await openMyVideos(page);
  await until(async () => (await visiblePlayers(page).count()) === 1, 'the finished video listed');
  assert.equal(await page.getByTestId('task-counts').count(), 0, 'no task left to count after a reload');
  await refresh(page);
  await until(async () => (await visiblePlayers(page).count()) === 1, 'the finished video listed again');
  assert.equal(await page.getByTestId('task-counts').count(), 0, 'no task left to count after a Refresh');
});

test('a finished video removed from my videos stays away after a Refresh', { timeout: 90_000 }, async () => {
  const kept = await finishedVeoVideo('a kite over the dunes');
  const removed = await finishedVeoVideo('a heron on a misty pond');
  const page = await browser.newPage();
  const taskIds = [
    { taskId: removed.operation, source: 'veo3', createdAt: Date.now() },
    { taskId: kept.operation, source: 'veo3' },
  ];
  await seedRecord(page, { userId: 'u-remove', userName: 'Ada', taskIds, videoLog: [] });
  await page.goto(APP_URL);
  await openMyVideos(page);
  await until(async () => (await visiblePlayers(page).count()) === 2, 'both videos listed');
  const rows = page.getByTestId('video-row');
  await rows.first().getByText(/^Made /).waitFor();
  assert.equal(await rows.nth(1).getByText(/^Made /).count(), 0, 'no date for a task stored without one');
  await rows.first().screenshot({ path: '/tmp/finished-row.png' });

  await rows.first().getByRole('button', { name: 'Remove' }).click();
  // "Cancel" keeps it.
  await closeAlert(page, 'It will no longer be listed, even if it finishes later.', 'Cancel');
  assert.equal(await visiblePlayers(page).count(), 2);
  // Past the button's double-press guard.
  await page.waitForTimeout(1000);
  await rows.first().getByRole('button', { name: 'Remove' }).click();
  await closeAlert(page, 'Remove this task?', 'Remove');
  await until(async () => (await visiblePlayers(page).count()) === 1, 'the removed row to go at once');
  await playsKept(page, kept.address);

  await refresh(page);
  await until(async () => (await visiblePlayers(page).count()) === 1, 'one video after the Refresh');
  await playsKept(page, kept.address);
  await untilStoredTasks(page, [{ taskId: kept.operation, source: 'veo3' }]);
});

test('sharing a finished video: the browser’s share sheet where there is one, else the clipboard', { timeout: 90_000 }, async () => {
  const video = await finishedVeoVideo('a paper boat in the gutter');
  const record = { userId: 'u-share', userName: 'Ada', taskIds: [{ taskId: video.operation, source: 'veo3', prompt: 'a paper boat in the gutter' }], videoLog: [] };

  const withSheet = await browser.newPage();
  // Script texts rather than functions: the test runner's compiler would add helpers the page lacks.
  await withSheet.addInitScript({
    content: `window.__shared = []; Object.defineProperty(navigator, 'share', { value: async (data) => { window.__shared.push(data); }, configurable: true });`,
  });
  await seedRecord(withSheet, record);
  await withSheet.goto(APP_URL);
  await openMyVideos(withSheet);
  await withSheet.getByRole('link', { name: 'Share: a paper boat in the gutter', exact: true }).click();
  await until(async () => (await withSheet.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)) === 1, 'the share');
  assert.deepEqual(await withSheet.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), [{ url: video.address }]);
  assert.equal(await withSheet.getByRole('alertdialog').count(), 0, 'nothing copied, nothing said');

  const withoutSheet = await browser.newPage();
  await withoutSheet.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(APP_URL).origin });
  await withoutSheet.addInitScript({ content: `Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });` });
  await seedRecord(withoutSheet, record);
  await withoutSheet.goto(APP_URL);
  await openMyVideos(withoutSheet);
  await withoutSheet.getByRole('link', { name: 'Share: a paper boat in the gutter', exact: true }).click();
  await closeAlert(withoutSheet, 'Link copied');
  assert.equal(await withoutSheet.evaluate(() => navigator.clipboard.readText()), video.address);
});
