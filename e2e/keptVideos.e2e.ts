// Finished videos kept in the browser: copied while shown, still played from the copy once the
// service forgets them, and offline; a forgotten video without a copy.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { submitVeoTask } from './studioRequests';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 1500 });

/**
 * Players that are in the page but hidden are left out, so the counts and `first()` below speak of
 * what the user can see.
 */
const visiblePlayers = (page: Page) => page.locator('video').filter({ visible: true });
const badge = (page: Page) => page.getByRole('note', { name: 'On this phone' });
const FORGOTTEN = 'This video is no longer available from the service.';

/**
 * Makes the task straight at the studio, without the page. It returns once the task has succeeded,
 * so the `!` on the second lookup holds. `operation` goes into the seeded record's `taskIds`;
 * `address` is the storage address the player is expected to start with.
 */
async function finishedVeoTask(prompt: string): Promise<{ operation: string; address: string }> {
  const operation = await submitVeoTask(studio(), prompt);
  await until(() => studio().state.tasks.find((t) => t.id === operation)?.status === 'succeeded', 'the Veo task to finish', 30_000);
  return { operation, address: `${studio().urls.storage}/${studio().state.tasks.find((t) => t.id === operation)!.objectName}` };
}

/**
 * Needs the page on the welcome screen, and so works again after a reload. Refresh is awaited
 * first: before my videos is open, a count of no "Loading" would prove nothing about its list.
 */
async function openMyVideos(page: Page, { untilBuilt = true } = {}) {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Completed Videos' }).click();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  // `getByLabel` also matches hidden elements, so a spinner on any screen still in the page holds
  // this up.
  if (untilBuilt) await until(async () => (await page.getByLabel('Loading').count()) === 0, 'the list to be built', 30_000);
}

/**
 * Reads `src`, which is set as soon as the player has its address, whether or not anything has
 * loaded from it.
 */
const playerSource = (page: Page) => visiblePlayers(page).first().evaluate((v: HTMLVideoElement) => v.src);

/**
 * Muted first, because browsers may refuse to start sound without a user's gesture. Returning the
 * promise of `play()` makes `evaluate` wait for it, so a refusal fails the test there.
 */
async function plays(page: Page) {
  const video = visiblePlayers(page).first();
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  // A moving clock shows that playback runs, and a width above 0 that the file has a picture which
  // was decoded.
  await until(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3 && v.videoWidth > 0), 'the copy to play');
  await video.evaluate((v: HTMLVideoElement) => v.pause());
}

test('a kept video plays from the copy after its service forgets it, and offline', { timeout: 120_000 }, async () => {
  const { operation, address } = await finishedVeoTask('a lighthouse in fog');
  const page = await browser.newPage();
  await seedRecord(page, { userId: 'u-kept', userName: 'Ada', taskIds: [{ taskId: operation, source: 'veo3' }], videoLog: [] });
  await page.goto(APP_URL);
  await openMyVideos(page);
  await visiblePlayers(page).first().waitFor();
  await badge(page).waitFor({ timeout: 30_000 });
  // Anchored at both ends: exactly one video is kept, and its size is shown in whole megabytes.
  await page.getByText(/^1 video kept on this phone \(\d+ MB\)$/).waitFor();
  // The player on screen keeps the address it started with.
  assert.equal(await playerSource(page), address);

  // The service forgets it: its status read fails and its address answers 404.
  studio().inject('backend', { status: 500 });
  // Both faults stay on across the reload and the offline part, until the `finally` block lifts
  // them.
  studio().inject('storage', { status: 404 });
  try {
    await page.reload();
    // Home's catalogue keeps its spinner while the backend fails: the badge tells the list is built.
    await openMyVideos(page, { untilBuilt: false });
    await badge(page).waitFor({ timeout: 30_000 });
    // `count()` looks once and does not wait. It proves something only because the badge has
    // already shown that the list is built.
    assert.equal(await page.getByTestId('task-counts').count(), 0, 'the kept task is counted among the finished');
    // The reload makes a new player, which may take its copy now; a `blob:` address points at data
    // held by the browser, not at the service.
    await until(async () => (await playerSource(page)).startsWith('blob:'), 'the row to play its copy after the reload');
    await plays(page);

    // Offline: listed at once from the copy, nothing asked.
    await page.context().setOffline(true);
    // Pressed while offline, so the list is built again without a network.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('You are offline. Videos kept on this phone still play.').waitFor();
    await badge(page).waitFor();
    await page.screenshot({ path: '/tmp/kept-offline.png' });
    await plays(page);
  } finally {
    // Run even when an assertion above throws: the faults sit on the studio, not on the page, and
    // could otherwise reach the next test.
    await page.context().setOffline(false);
    studio().inject('backend', null);
    studio().inject('storage', null);
  }
});

test('a forgotten video without a copy: its line, no player, Make another and Remove', { timeout: 120_000 }, async () => {
  const { operation } = await finishedVeoTask('a sandcastle at high tide');
  // Its storage has forgotten it before it was ever shown: no copy can be made.
  studio().inject('storage', { status: 404 });
  try {
    const page = await browser.newPage();
    await seedRecord(page, { userId: 'u-forgotten', userName: 'Ada', taskIds: [{ taskId: operation, source: 'veo3' }], videoLog: [] });
    await page.goto(APP_URL);
    await openMyVideos(page);
    await page.getByText(FORGOTTEN).waitFor({ timeout: 30_000 });
    // The absences are checked after the "no longer available" line has come, when the row has
    // settled on having no copy.
    assert.equal(await visiblePlayers(page).count(), 0);
    assert.equal(await badge(page).count(), 0);
    const row = page.getByTestId('video-row');
    assert.equal(await row.getByText('Download Video').count(), 0);
    await row.getByText('Make another').waitFor();
    await row.screenshot({ path: '/tmp/forgotten-row.png' });
    // This Remove only asks. The one that confirms has the same name, so it is looked up inside
    // the dialog.
    await row.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    await until(async () => (await page.getByTestId('video-row').count()) === 0, 'the row to go');
  } finally {
    studio().inject('storage', null);
  }
});
