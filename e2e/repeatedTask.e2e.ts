import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { StudioState } from '../studio/state';
import { openFromMenu, taskRef } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 3000 }, { resetEachTest: false });

const front = { taskId: 'front', source: '302ai' };
// Written exactly as the app writes its record, so that adding "front" again changes nothing stored.
const seeded = JSON.stringify({ userId: 'u-front', userName: 'Ada', taskIds: [front], videoLog: [] });

const studioState = async (): Promise<StudioState> => (await fetch(`${studio().urls.backend}/__studio/state`)).json();
// By id and source: what else a task keeps is not what this journey is about.
const storedTasks = async (page: Page): Promise<unknown> =>
  (JSON.parse((await page.evaluate(() => localStorage.getItem('root'))) ?? '{}').taskIds as unknown[]).map(taskRef);

const openKlingText = (page: Page) => openFromMenu(page, 'Text to Video (model k)');

async function generate(page: Page, prompt: string) {
  await page.getByLabel('Prompt').fill(prompt);
  await page.getByRole('button', { name: 'Generate Video' }).click();
}

test('a task with the front task id, then a new one: both stored, both still there after a reload', async () => {
  const page = await browser.newPage();
  await page.addInitScript((record) => {
    if (!localStorage.getItem('root')) localStorage.setItem('root', record);
  }, seeded);
  await page.goto(APP_URL);
  await openKlingText(page);

  studio().inject('gateway', { body: JSON.stringify({ data: { task: { id: 'front' } } }), times: 1 });
  await generate(page, 'the same task once more');
  // The studio knows no task "front", so the run ends in its failure alert.
  const failure = page.getByRole('alertdialog').filter({ hasText: 'Error' });
  await failure.waitFor();
  await until(async () => (await studioState()).subscriptions.some((s) => s.taskId === 'front'), 'the subscription of "front"');
  await failure.getByRole('button', { name: 'OK' }).click();
  await failure.waitFor({ state: 'detached' });

  // A user takes longer than the button's double-press guard to start the next one.
  await page.waitForTimeout(1000);
  await generate(page, 'a new task after it');
  await until(async () => (await studioState()).tasks.length === 1, 'the new task at the studio');
  const fresh = { taskId: (await studioState()).tasks[0].id, source: '302ai' };
  assert.notEqual(fresh.taskId, 'front');
  await until(async () => JSON.stringify(await storedTasks(page)) === JSON.stringify([fresh, front]), 'both tasks in storage');

  // After a reload both are still stored, and the app holds them: the record it writes for
  // the next task keeps them behind it.
  await page.reload();
  await openKlingText(page);
  assert.deepEqual(await storedTasks(page), [fresh, front]);
  await generate(page, 'one more after the reload');
  await until(async () => (await studioState()).tasks.length === 2, 'the third task at the studio');
  const third = { taskId: (await studioState()).tasks[1].id, source: '302ai' };
  await until(
    async () => JSON.stringify(await storedTasks(page)) === JSON.stringify([third, fresh, front]),
    'the third task stored before the other two',
  );
});
