// A picture taken and sent: the camera's file input in the browser, and the upload's progress.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFromMenu, seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { patternPng } from './pictures';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 3000 });

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function openPictureScreen(page: Page, menuButton: string) {
  await seedRecord(page, { userId: 'u-camera', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await openFromMenu(page, menuButton);
}

const untilTask = async (count: number) => {
  await until(() => studio().state.tasks.length >= count, 'the task at the studio', 30_000);
  return studio().state.tasks[count - 1];
};

test('"Take a photo" in the browser: a capturing file input, no permission asked, the photo sent', async () => {
  const page = await browser.newPage();
  await openPictureScreen(page, 'Image to Video (model v)');
  const photo = patternPng();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take a photo' }).click();
  const input = (await chooser).element();
  assert.equal(await input.getAttribute('capture'), 'environment');
  assert.match((await input.getAttribute('accept')) ?? '', /(^|,)image\/\*$/);
  await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: photo });
  await page.getByLabel('Selected image').waitFor();
  await page.getByRole('button', { name: 'Change Image' }).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'the browser asks for nothing, and so does the app');

  await page.getByLabel('Prompt', { exact: true }).fill('the pattern starts to spin');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  const task = await untilTask(1);
  assert.equal(task.endpoint, '/generate-video/image');
  assert.deepEqual(task.image, { mimeType: 'image/png', bytes: photo.length, sha256: sha256(photo) });
});
