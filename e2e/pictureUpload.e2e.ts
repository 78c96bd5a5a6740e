// A picture taken and sent: the camera's file input in the browser, and the upload's progress.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFromMenu, seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { noisePng, patternPng, throttleUploads } from './pictures';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 3000 });

/**
 * Comparing digests shows that two pictures are identical without printing their bytes when they
 * differ.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The record is seeded before the app is opened, so the app starts with a named user and no
 * remembered tasks.
 */
async function openPictureScreen(page: Page, menuButton: string) {
  await seedRecord(page, { userId: 'u-camera', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await openFromMenu(page, menuButton);
}

/** Bytes a second that the page may send: a slow phone connection. */
const SLOW_UPLOAD = 150_000;

/** Records each new "Uploading picture… N%" line with the value its bar reads out at that moment. */
const RECORD_UPLOAD_LINES = `
  window.__uploadLines = [];
  new MutationObserver(() => {
    const line = document.body.innerText.match(/Uploading picture… (\\d+)%/);
    const bar = document.querySelector('[role="progressbar"][aria-label="Uploading picture"]');
    const seen = line ? { line: Number(line[1]), bar: bar && Number(bar.getAttribute('aria-valuenow')) } : null;
    const last = window.__uploadLines[window.__uploadLines.length - 1];
    if (seen && (!last || last.line !== seen.line)) window.__uploadLines.push(seen);
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
`;

/**
 * `count` is a total, not an index: `untilTask(1)` waits for at least one task and returns
 * `tasks[0]`. The state is read directly from the studio object, without a request.
 */
const untilTask = async (count: number) => {
  await until(() => studio().state.tasks.length >= count, 'the task at the studio', 30_000);
  return studio().state.tasks[count - 1];
};

test('"Take a photo" in the browser: a capturing file input, no permission asked, the photo sent', async () => {
  const page = await browser.newPage();
  await openPictureScreen(page, 'Image to Video (model v)');
  const photo = patternPng();
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take a photo' }).click();
  const input = (await chooser).element();
  // In HTML, "environment" asks for the camera that faces away from the user.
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
  // Equal length and digest mean that the photo arrived byte for byte, not scaled or encoded again
  // on the way.
  assert.deepEqual(task.image, { mimeType: 'image/png', bytes: photo.length, sha256: sha256(photo) });
});

// Each row registers a test of its own: the menu button, the endpoint its task must reach, and how
// that screen shows its wait. `as const` keeps the rows as tuples, so `waiting` is typed as a
// function.
for (const [menuButton, endpoint, waiting] of [
  ['Image to Video (model k)', '/klingai/m2v_21_img2video_hq', (page: Page) => page.getByText(/^Waiting: \d+ sec$/)],
  ['Image to Video (model v)', '/generate-video/image', (page: Page) => page.getByRole('progressbar', { name: 'Video progress' })],
] as const) {
  test(`${menuButton}: under a slow upload the line and its bar rise, then the wait goes on as before`, async () => {
    const page = await browser.newPage();
    await openPictureScreen(page, menuButton);
    // Gray noise takes about one byte per pixel, so 800 × 600 gives some 480,000 bytes. At 150,000
    // bytes a second the upload lasts at least 3 seconds, enough for several percentages to show.
    const picture = noisePng(800, 600);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles({ name: 'noise.png', mimeType: 'image/png', buffer: picture });
    await page.getByLabel('Selected image').waitFor();
    await page.getByLabel('Prompt', { exact: true }).fill('the noise settles into a picture');

    await throttleUploads(page, SLOW_UPLOAD);
    // The recorder has to be in place before the button is pressed, or it would miss the first
    // percentages.
    await page.evaluate(RECORD_UPLOAD_LINES);
    // The number of tasks before the press is also the index that the new task will get.
    const started = studio().state.tasks.length;
    await page.getByRole('button', { name: 'Generate Video' }).click();
    await page.getByRole('progressbar', { name: 'Uploading picture' }).waitFor();
    await waiting(page).waitFor({ timeout: 60_000 });
    assert.equal(await page.getByText(/^Uploading picture…/).count(), 0, 'the line gone once the picture is sent');

    const lines = (await page.evaluate('window.__uploadLines')) as { line: number; bar: number }[];
    const percents = lines.map((l) => l.line);
    // `sort` works in place, hence the copy. The comparison function is needed because the default
    // order is by text, which puts 100 before 20.
    assert.deepEqual(percents, [...percents].sort((a, b) => a - b), `rising: ${percents.join(', ')}`);
    // Three values strictly between 0 and 100 rule out a line that jumps straight from start to
    // end.
    assert.ok(percents.filter((p) => p > 0 && p < 100).length >= 3, `seen on the way: ${percents.join(', ')}`);
    // A bar missing at the moment of recording was stored as null, so it fails here as well.
    assert.deepEqual(lines.map((l) => l.bar), percents, 'the bar reads what the line says');
    const task = studio().state.tasks[started];
    // The optional access turns a missing task into a failed comparison instead of a TypeError.
    assert.equal(task?.endpoint, endpoint);
  });
}
