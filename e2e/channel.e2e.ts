/*
 * Checks that a video still reaches the screen when its task ends while the task channels are
 * down. The test submits a prompt, waits for the run's subscription, then has the studio cut the
 * channels until the task has ended, and finally lifts the fault. The order matters: a cut before
 * the subscription or after the completion would exercise another path. The studio is read and
 * steered through its control endpoints over HTTP.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { StudioState } from '../studio';
import { seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
/**
 * The four seconds a task takes leave room to cut the channels after the run has subscribed and
 * before the task ends.
 */
const studio = studioForJourneys({ taskDelayMs: 4000 }, { resetEachTest: false });

/**
 * Each call fetches a new snapshot, so values taken from an earlier one do not change.
 */
const studioState = async (): Promise<StudioState> => (await fetch(`${studio().urls.backend}/__studio/state`)).json();

async function control(body: unknown) {
  const res = await fetch(`${studio().urls.backend}/__studio/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, await res.text());
}

// The screens below stay in the page, hidden: the home catalogue has players of its own.
const resultPlayer = (page: Page) => page.locator('video').filter({ visible: true });

test('a Kling task that ends while the server has closed the channel still shows its video', async () => {
  const page = await browser.newPage();
  await seedRecord(page, { userId: 'u-channel', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await until(async () => (await studioState()).channelConnections === 3, 'the three task channels to connect');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Text to Video (model k)' }).click();
  await page.getByLabel('Prompt').fill('a kite over a windy beach');
  await page.getByRole('button', { name: 'Generate Video' }).click();

  await until(async () => (await studioState()).subscriptions.some((s) => s.outcome === 'waiting'), 'the run to subscribe');
  // One prompt was submitted, so the first subscription belongs to it.
  const taskId = (await studioState()).subscriptions[0].taskId;

  // The server closes every channel, and each attempt to come back, until the fault is cleared.
  await control({ inject: { service: 'backend', fault: { disconnect: true } } });
  await until(
    async () => {
      const state = await studioState();
      // Three channels were open when the fault began, so six disconnects mean that attempts to
      // reconnect were cut off as well.
      return state.tasks.some((t) => t.id === taskId && t.status === 'succeeded') && state.channelDisconnects.length >= 6;
    },
    'the task to end while the channels keep trying to come back',
    20_000,
  );
  // The pattern wants a count of at least 1, so "Waiting: 0 sec" would not match: the run is still
  // waiting although its task has succeeded.
  assert.equal(await page.getByText(/^Waiting: [1-9]\d* sec$/).count(), 1);
  assert.equal(await resultPlayer(page).count(), 0);

  await control({ inject: { service: 'backend', fault: null } });
  await resultPlayer(page).waitFor({ timeout: 40_000 });
  assert.equal(await page.getByText(/^Waiting:/).count(), 0);

  const state = await studioState();
  const task = state.tasks.find((t) => t.id === taskId)!;
  assert.equal(await resultPlayer(page).evaluate((v: HTMLVideoElement) => v.currentSrc), task.videoUrl);
  const subscriptions = state.subscriptions.filter((s) => s.taskId === taskId);
  assert.deepEqual(
    subscriptions.map((s) => s.outcome),
    ['disconnected', 'answered'],
    'the first subscription went with its connection; the run subscribed again on the new one',
  );
  assert.notEqual(subscriptions[0].socketId, subscriptions[1].socketId);
  // The second subscription was made after the task had ended, so its answer came from the
  // finished task and not from an event sent at completion.
  assert.ok(subscriptions[1].at > task.endedAt!, 'the completion came after the channel was closed');
  await until(async () => (await studioState()).channelConnections === 3, 'every channel to be back');
});
