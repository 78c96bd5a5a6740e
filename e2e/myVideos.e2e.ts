/*
 * Plays two journeys through the list of completed videos in a browser and checks each player
 * against what the studio reports. In both, a task is first finished at the studio and the page's
 * stored record is seeded with task ids before the app is opened. The studio's tasks are read over
 * HTTP, so every read is a snapshot that has to be fetched again to see progress. The addresses in
 * those snapshots are then compared with the `src` of the players on screen.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { loadConfig } from '../studio/config';
import type { StudioState } from '../studio/state';
import { openFromMenu, seedRecord, untilStoredTasks } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { submitVeoTask } from './studioRequests';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 6000 });

type StudioTask = StudioState['tasks'][number];
const studioTasks = async (): Promise<StudioTask[]> =>
  ((await (await fetch(`${studio().urls.backend}/__studio/state`)).json()) as StudioState).tasks;

/**
 * The assignment inside the condition keeps the latest snapshot, so the task returned is the one
 * seen as succeeded, with its result fields. An id the studio doesn't list yet gives undefined,
 * which simply counts as not finished.
 */
async function finished(id: string): Promise<StudioTask> {
  let task: StudioTask | undefined;
  await until(async () => (task = (await studioTasks()).find((t) => t.id === id))?.status === 'succeeded', `task ${id} to finish`, 30_000);
  return task!;
}

/**
 * The text filter keeps an unrelated alert from being closed by mistake. Waiting until the dialog
 * is detached keeps it from covering what the test does next.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

// Screens further down the stack stay in the page, hidden, with players of their own.
const visiblePlayers = (page: Page) => page.locator('video').filter({ visible: true });

test('finished Kling and Veo videos listed newest first, each playing, one downloaded', async () => {
  // An earlier Veo task, remembered from before this visit.
  const operation = await submitVeoTask(studio(), 'a lantern on a quiet lake');
  // The Veo task must have finished before the list is opened: its `objectName` is used below to
  // build the expected address.
  const veoTask = await finished(operation);

  const page = await browser.newPage();
  await seedRecord(page, { userId: 'u-videos', userName: 'Ada', taskIds: [{ taskId: operation, source: 'veo3' }], videoLog: [] });
  await page.goto(APP_URL);
  await openFromMenu(page, 'Text to Video (model k)');
  const prompt = 'a paper crane unfolding in the wind';
  await page.getByLabel('Prompt').fill(prompt);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // A locator's `waitFor` accepts one match only, so this also fails if the screen shows two
  // visible players.
  await visiblePlayers(page).waitFor({ timeout: 60_000 });
  const klingTask = (await studioTasks()).find((t) => t.service === 'kling')!;
  assert.equal(klingTask.status, 'succeeded');
  // The record was seeded with the Veo task alone, so the app itself must have put the Kling task
  // in front of it.
  await untilStoredTasks(page, [
    { taskId: klingTask.id, source: '302ai' },
    { taskId: operation, source: 'veo3' },
  ]);

  await page.getByRole('button', { name: 'Completed Videos' }).click();
  await page.getByText('Your videos are processing. Please wait.').waitFor();
  // The count is polled because the two rows need not appear at the same moment.
  await until(async () => (await visiblePlayers(page).count()) === 2, 'both videos listed', 30_000);
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  // Newest first: the Kling video made just now, then the Veo video from public storage.
  const sources = await visiblePlayers(page).evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).src));
  const veoAddress = `${studio().urls.storage}/${veoTask.objectName}`;
  // The Kling video made just now may already be kept on this phone, and then plays from its copy.
  assert.equal(sources.length, 2);
  assert.ok(sources[0] === klingTask.videoUrl || sources[0].startsWith('blob:'), `the Kling row plays ${sources[0]}`);
  assert.equal(sources[1], veoAddress);
  await page.getByTestId('video-row').first().getByText(`prompt: ${prompt}`, { exact: true }).waitFor();
  assert.equal(await page.getByText(/^prompt: /).count(), 1, 'the Veo row has no prompt line');
  assert.equal(await page.getByText('Download Video', { exact: true }).count(), 2);
  await page.screenshot({ path: '/tmp/my-videos.png' });

  // Every player waits for the user, then plays its file.
  for (const index of [0, 1]) {
    // The locator is resolved anew at each use, so index 0 stays the Kling row only while the
    // order of the list holds.
    const video = visiblePlayers(page).nth(index);
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse to play sound without a user gesture, and `play()` is called from
      // script here.
      v.muted = true;
      return v.play();
    });
    // A moving `currentTime` shows real playback, and a `videoWidth` above 0 shows that the file
    // has a picture and not just sound.
    await until(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3 && v.videoWidth > 0), `video ${index} to play`);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
  }

  // The wait is set up before the click, or a quick download could start unnoticed.
  const download = page.waitForEvent('download');
  await page.getByText('Download Video', { exact: true }).nth(1).click();
  const saved = await download;
  assert.equal(saved.suggestedFilename(), 'sample_0.mp4');
  const bytes = await readFile(await saved.path());
  // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
  // "ftyp". An error page saved under the same name would fail here.
  assert.equal(bytes.subarray(4, 8).toString('ascii'), 'ftyp');
  await closeAlert(page, 'Video downloaded successfully \u{1F389}');
  // Both rows must offer the download again, so the row just used has left its busy label.
  assert.equal(await page.getByText('Download Video', { exact: true }).count(), 2);
  assert.equal(await page.getByText('Downloading… (takes ~20 seconds)').count(), 0);
});

test('a remembered task at PiAPI, a running one and an unknown one', async () => {
  const created = await fetch(`${studio().urls.piapi}/api/v1/task`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-api-key': loadConfig().piapiKey },
    body: JSON.stringify({ model: 'kling', task_type: 'video_generation', input: { prompt: 'an old map', aspect_ratio: '9:16' } }),
  });
  const own = ((await created.json()) as { data: { task_id: string } }).data.task_id;
  // Waiting for this task before the Veo one is submitted keeps the Veo task's 6 seconds from
  // running out during the wait.
  const ownTask = await finished(own);
  // A Veo task that has only just started when the list is built.
  const operation = await submitVeoTask(studio(), 'still rendering');
  const page = await browser.newPage();
  // Of the three remembered tasks only the last can give a player. The middle id contains a slash
  // and dots, which would alter a request path if it were inserted unescaped.
  await seedRecord(page, {
    userId: 'u-videos',
    userName: 'Ada',
    taskIds: [{ taskId: operation, source: 'veo3' }, { taskId: 'gone/../task', source: '302ai' }, { taskId: own, source: '' }],
    videoLog: [],
  });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  // The delay is injected just before the list is opened, so that the spinner stays up long enough
  // to be seen.
  studio().inject('piapi', { latencyMs: 1500 });
  await page.getByRole('button', { name: 'Completed Videos' }).click();
  // PiAPI answers late: the spinner holds the list's place meanwhile.
  await page.getByRole('progressbar').waitFor();
  await until(async () => (await visiblePlayers(page).count()) === 1, 'the PiAPI video listed', 30_000);
  studio().inject('piapi', null);
  assert.equal(await page.getByRole('progressbar').count(), 0);
  // Checked after the list was built: had the Veo task finished by then, a single player would no
  // longer be the right result.
  assert.equal((await studioTasks()).find((t) => t.id === operation)?.status, 'running', 'the Veo task was still running');
  const src = await visiblePlayers(page).evaluate((v: HTMLVideoElement) => v.src);
  assert.equal(src, ownTask.videoUrl);
  await page.getByText('prompt: an old map', { exact: true }).waitFor();
  // The frame fits a 360 × 640 video into at most 500 high.
  const box = await visiblePlayers(page).boundingBox();
  // The height limit sets the scale: 500 / 640 = 0.78125, and 360 × 0.78125 = 281.25 wide. The
  // tolerance of one pixel allows for rounding in the layout, and a missing box fails too.
  assert.ok(box && Math.abs(box.height - 500) < 1 && Math.abs(box.width - 281.25) < 1, JSON.stringify(box));

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Text to Video (model k)' }).waitFor();
});
