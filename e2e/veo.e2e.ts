import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { StudioState } from '../studio/state';
import { seedRecord, untilStoredTasks } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { patternPng } from './pictures';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 2000 });

const READY = 'Your video will be ready in about 3–5 minutes.';

const studioState = async (): Promise<StudioState> => (await fetch(`${studio().urls.backend}/__studio/state`)).json();
type StudioTask = StudioState['tasks'][number];

async function untilTask(count: number): Promise<StudioTask> {
  let tasks: StudioTask[] = [];
  await until(async () => (tasks = (await studioState()).tasks).length === count, `task ${count} at the studio`);
  return tasks[count - 1];
}

/** A returning user on the creation menu, with the page clock under the journey's control. */
async function openMenu(page: Page) {
  await seedRecord(page, { userId: 'u-veo', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.clock.install();
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
}

async function openFromMenu(page: Page, menuButton: string) {
  await page.getByRole('button', { name: menuButton }).click();
  await generateButton(page).waitFor();
}

const generateButton = (page: Page) => page.getByRole('button', { name: /^(Generate Video|Generating\.\.\.)$/ });
const progressBar = (page: Page) => page.getByRole('progressbar');

async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The scroll view holding the form: its offset, and how far it can scroll at most. */
const formScroll = (page: Page) =>
  page.getByLabel('Prompt', { exact: true }).evaluate((field) => {
    for (let el = field.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
    }
    return { top: -1, max: -1 };
  });

/** Waits for the form to be scrolled to `y`, on a page long enough to be scrolled that far. */
async function untilScrolledTo(page: Page, y: number) {
  await until(async () => Math.abs((await formScroll(page)).top - y) <= 1, `the scroll to ${y}`);
  assert.ok((await formScroll(page)).max > y, 'the page can scroll further');
}

/** The 40 seconds of the bar, on the page clock: half of it, then the rest. */
async function waitOutTheBar(page: Page, shot: string) {
  await progressBar(page).waitFor();
  assert.equal(await page.getByText(READY).count(), 0);
  await page.clock.runFor(20_000);
  const half = Number(await progressBar(page).getAttribute('aria-valuenow'));
  assert.ok(half >= 50 && half < 60, `the bar at ${half}% after 20 s`);
  assert.equal(await page.getByRole('button', { name: 'Completed Videos' }).count(), 0);
  await page.screenshot({ path: `/tmp/${shot}-waiting.png` });

  await page.clock.runFor(20_000);
  await page.getByText(READY).waitFor();
  await page.getByText('Check it in the Completed Videos section.').waitFor();
  assert.equal(await progressBar(page).count(), 0);
  await page.getByRole('button', { name: 'Completed Videos' }).waitFor();
  assert.equal(await generateButton(page).textContent(), 'Generating...');
  assert.ok(await generateButton(page).isDisabled());
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test('a Veo task from text and one from a picture, each through its 40 seconds, both stored as "veo3"', async () => {
  const page = await browser.newPage();
  await openMenu(page);

  // From text.
  await openFromMenu(page, 'Text to Video (model v)');
  await page.screenshot({ path: '/tmp/veo-text-form.png' });
  await page.getByLabel('Prompt', { exact: true }).fill('  a koi pond in the rain ');
  await page.getByLabel('Enhance Prompt').selectOption('False');
  await page.getByLabel('Negative Prompt (Optional)').fill('no people');
  const seed = page.getByLabel('Seed (Optional)');
  await seed.fill('');
  await seed.pressSequentially('4x2!');
  assert.equal(await seed.inputValue(), '42');
  await generateButton(page).click();

  const fromText = await untilTask(1);
  assert.equal(fromText.endpoint, '/generate-video');
  assert.deepEqual(fromText.request, { prompt: '  a koi pond in the rain ', negativePrompt: 'no people', enhancePrompt: false, seed: '42' });
  await untilStoredTasks(page, [{ taskId: fromText.id, source: 'veo3' }]);
  await waitOutTheBar(page, 'veo-text');
  await page.screenshot({ path: '/tmp/veo-text-told.png' });

  // The back arrow leads to the creation menu; from there, a picture.
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Image to Video (model v)');
  assert.equal(await page.getByLabel('Prompt', { exact: true }).inputValue(), '');
  assert.ok(await generateButton(page).isEnabled());
  await page.getByLabel('Prompt', { exact: true }).fill('the pattern starts to spin');
  await generateButton(page).click();
  await closeAlert(page, 'No base64 image data found');

  const picture = patternPng();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await (await chooser).setFiles({ name: 'pattern.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: 'Change Image' }).waitFor();
  await page.getByLabel('Selected image').waitFor();
  await page.screenshot({ path: '/tmp/veo-image-form.png' });
  // Past the double-press guard of the first, refused tap.
  await page.clock.runFor(1000);
  // A short window, so that the form is taller than it and the scrolls can be seen.
  await page.setViewportSize({ width: 412, height: 360 });
  assert.equal((await formScroll(page)).top, 0);
  await generateButton(page).click();

  const fromPicture = await untilTask(2);
  assert.equal(fromPicture.endpoint, '/generate-video/image');
  assert.deepEqual(fromPicture.image, { mimeType: 'image/png', bytes: picture.length, sha256: sha256(picture) });
  assert.deepEqual(Object.keys(fromPicture.request), ['prompt', 'mimeType', 'imageBytes']);
  assert.equal(fromPicture.request.prompt, 'the pattern starts to spin');
  await untilStoredTasks(page, [
    { taskId: fromPicture.id, source: 'veo3' },
    { taskId: fromText.id, source: 'veo3' },
  ]);
  await untilScrolledTo(page, 300);
  await page.screenshot({ path: '/tmp/veo-image-scrolled.png' });
  await waitOutTheBar(page, 'veo-image');
  await untilScrolledTo(page, 400);
  await page.screenshot({ path: '/tmp/veo-image-told.png' });

  // The studio's operations end in videos under public storage.
  await until(async () => (await studioState()).tasks.every((t) => t.status === 'succeeded'), 'both videos at the studio');
  for (const task of (await studioState()).tasks) {
    const bytes = Buffer.from(await (await fetch(task.videoUrl ?? '')).arrayBuffer());
    assert.equal(bytes.subarray(4, 8).toString('ascii'), 'ftyp', task.id);
  }

  await page.getByRole('button', { name: 'Completed Videos' }).click();
  await generateButton(page).waitFor({ state: 'detached' });
});

test('a reply without an operation: the alert, the button free again, the input kept', async () => {
  const page = await browser.newPage();
  await openMenu(page);
  await openFromMenu(page, 'Text to Video (model v)');
  await page.getByLabel('Prompt', { exact: true }).fill('a lighthouse at dusk');
  // Every backend request fails until cleared, so no request of another screen can take the fault.
  studio().inject('backend', { status: 500, body: JSON.stringify({ error: 'quota exceeded' }) });
  await generateButton(page).click();
  await closeAlert(page, 'No operation returned.');
  studio().inject('backend', null);
  assert.ok(await generateButton(page).isEnabled());
  assert.equal(await generateButton(page).textContent(), 'Generate Video');
  assert.equal(await page.getByLabel('Prompt', { exact: true }).inputValue(), 'a lighthouse at dusk');
  assert.equal(await progressBar(page).count(), 0);
  await untilStoredTasks(page, []);
});
