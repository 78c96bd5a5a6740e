// axe-core over every screen a user reaches: no violation of serious or critical impact.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openFromMenu, openRouteDirectly, seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { noisePng, throttleUploads } from './pictures';
import { submitVeoTask } from './studioRequests';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 500 });

const RETURNING_USER = { userId: 'u-axe', userName: 'Ada', taskIds: [], videoLog: [] };
// A 1 × 1 PNG: the picture screens only need something picked.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

/** Scans the page as it is now; fails listing every serious or critical violation. */
async function assertNoSeriousViolations(page: Page, screenName: string) {
  // axe judges the page as it stands at this moment, so callers first wait for something that
  // shows the screen has arrived; scanning earlier could pass on a screen still loading.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Violations of minor or moderate impact are dropped here and do not fail a test.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // One entry per broken rule, with the selectors of the elements that break it on indented lines
  // below.
  const found = serious.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
  // Comparing the whole list with an empty one, rather than stopping at the first entry, lets a
  // single failure name the screen and all that was found on it.
  assert.deepEqual(found, [], `${screenName}:\n  ${found.join('\n  ')}`);
}

/** Welcome, then home, for a user with a stored name. */
async function openHome(page: Page, record: Record<string, unknown> = RETURNING_USER) {
  // Seeded before the page is opened, so that the stored name is there when the app first looks
  // for it and Next leads home instead of to the user name screen.
  await seedRecord(page, record);
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  // The catalogue arrives after the screen does; waiting for its first item makes the scan cover
  // the samples too.
  await page.getByTestId('catalogue-item').first().waitFor({ timeout: 30_000 });
}

/**
 * Picks the one-pixel picture through the file chooser and returns once the app shows it as
 * selected.
 */
async function pickPicture(page: Page) {
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByLabel('Selected image').waitFor();
}

// Every screen in both schemes: the dark palette is held to the same contrast.
for (const colorScheme of ['light', 'dark'] as const) {
  describe(colorScheme, () => {
    test('welcome, after its fade-ins', async () => {
      const page = await browser.newPage({ colorScheme });
      await page.goto(APP_URL);
      const next = page.getByTestId('welcome-next');
      // Half-faded text has half its contrast: scan once both fade-ins are over.
      await until(async () => (await next.evaluate((el) => getComputedStyle(el).opacity)) === '1', 'the fade-ins to end', 30_000);
      await assertNoSeriousViolations(page, 'welcome');
    });

    test('user name', async () => {
      const page = await browser.newPage({ colorScheme });
      await page.goto(APP_URL);
      // No record is seeded in this test, so Next leads to the user name screen.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('Username').waitFor();
      await assertNoSeriousViolations(page, 'user name');
    });

    test('home and showcase', async () => {
      const page = await browser.newPage({ colorScheme });
      await openHome(page);
      await assertNoSeriousViolations(page, 'home');
      await page.getByTestId('catalogue-item').first().click();
      await page.getByRole('heading', { name: 'Generate Your Own Videos' }).waitFor();
      await assertNoSeriousViolations(page, 'showcase');
    });

    test('home with a catalogue that has no samples', async () => {
      const page = await browser.newPage({ colorScheme });
      await seedRecord(page, RETURNING_USER);
      // The studio's own answer, headers and all, with an empty page.
      await page.route('**/v1/wanvideos/', async (route) => route.fulfill({ response: await route.fetch(), json: { productSend: [] } }));
      // Opened after the route is in place, so that the first catalogue request already gets the
      // empty page.
      await page.goto(APP_URL);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('No samples to show yet.').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Create' }).waitFor();
      await assertNoSeriousViolations(page, 'home without samples');
    });

    test('the creation menu, then with an alert open', async () => {
      const page = await browser.newPage({ colorScheme });
      await openHome(page);
      await page.getByRole('button', { name: 'Create' }).click();
      // Under the alert's backdrop axe cannot judge the captions' contrast: scan the menu bare first.
      await page.getByText('powered by Klingai').waitFor();
      await assertNoSeriousViolations(page, 'creation menu');
      await page.getByRole('button', { name: 'Create StoryBoard' }).click();
      // Picked out by its text, so that the scan and the size checks below concern this alert and
      // no other.
      const alert = page.getByRole('alertdialog').filter({ hasText: 'Coming soon' });
      await alert.waitFor();
      await assertNoSeriousViolations(page, 'creation menu with an alert');
      // A short "OK" takes a whole touch target, as the screens' controls do.
      for (const button of await alert.getByRole('button').all()) {
        const box = await button.boundingBox();
        // boundingBox gives null for an element that is not visible, which fails here as a button
        // too small does. Both sides need 48 pixels: a button 60 wide and 40 high is refused.
        assert.ok(box && box.width >= 48 && box.height >= 48, `alert button of ${JSON.stringify(box)}`);
      }
    });

    // Each caption goes to openFromMenu as written, the trailing space of the first included; it
    // is trimmed for the test's title and the report alone.
    for (const [menuButton, picture] of [
      ['Text to Video (model k) ', false],
      ['Image to Video (model k)', true],
      ['Text to Video (model v)', false],
      ['Image to Video (model v)', true],
    ] as const) {
      test(`generation screen "${menuButton.trim()}"${picture ? ' with a picture picked' : ''}`, async () => {
        const page = await browser.newPage({ colorScheme });
        await seedRecord(page, RETURNING_USER);
        await page.goto(APP_URL);
        await openFromMenu(page, menuButton);
        if (picture) await pickPicture(page);
        await assertNoSeriousViolations(page, menuButton.trim());
      });
    }

    test('a picture screen while its picture goes up', async () => {
      const page = await browser.newPage({ colorScheme });
      await seedRecord(page, RETURNING_USER);
      await page.goto(APP_URL);
      await openFromMenu(page, 'Image to Video (model k)');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Image' }).click();
      // Noise hardly compresses, so this picture stays large. The one-pixel PICTURE could be sent
      // before the scan ended, even over a slowed connection.
      await (await chooser).setFiles({ name: 'noise.png', mimeType: 'image/png', buffer: noisePng(800, 600) });
      await page.getByLabel('Selected image').waitFor();
      // Labels match on part of their text by default; `exact` keeps out a longer label that
      // merely contains "Prompt".
      await page.getByLabel('Prompt', { exact: true }).fill('a slow upload');
      // Slow enough that the scan ends while the picture is still on its way.
      await throttleUploads(page, 20_000);
      await page.getByRole('button', { name: 'Generate Video' }).click();
      const bar = page.getByRole('progressbar', { name: 'Uploading picture' });
      await bar.waitFor();
      await assertNoSeriousViolations(page, 'picture going up');
      // Proves the scan saw the intended state: had the upload ended meanwhile, the bar would be
      // gone and the scan might have judged another screen.
      assert.equal(await bar.count(), 1, 'still going up when scanned');
    });

    test('a Veo screen while its video is made', async () => {
      const page = await browser.newPage({ colorScheme });
      await seedRecord(page, RETURNING_USER);
      await page.goto(APP_URL);
      await openFromMenu(page, 'Text to Video (model v)');
      await page.getByLabel('Prompt', { exact: true }).fill('a lantern on a quiet lake');
      await page.getByRole('button', { name: 'Generate Video' }).click();
      // The scan has to fall while the video is still being made, so the test waits for the bar
      // and not for a finished video.
      await page.getByRole('progressbar', { name: 'Video progress' }).waitFor({ timeout: 30_000 });
      await assertNoSeriousViolations(page, 'Veo video progress');
    });

    test('the Sora screen, opened directly', async () => {
      const page = await browser.newPage({ colorScheme });
      await openHome(page);
      await openRouteDirectly(page, 'sora');
      await page.getByLabel('Aspect Ratio').waitFor();
      await assertNoSeriousViolations(page, 'Sora');
    });

    test('my videos with rows', async () => {
      // A finished Veo task, remembered from an earlier visit.
      const operation = await submitVeoTask(studio(), 'a lantern on a quiet lake');
      // Waits at the studio, before the app is opened, so that the first status the app asks for
      // is already a finished one and a row can appear without a second pass.
      await until(async () => studio().state.tasks.find((t) => t.id === operation)?.status === 'succeeded', 'the Veo task to finish', 30_000);

      const page = await browser.newPage({ colorScheme });
      // The record refers to the task by the id the studio gave it; a made-up id would have no
      // video behind it.
      await openHome(page, { ...RETURNING_USER, taskIds: [{ taskId: operation, source: 'veo3' }] });
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Completed Videos' }).click();
      await page.getByTestId('video-row').first().waitFor({ timeout: 30_000 });
      await assertNoSeriousViolations(page, 'my videos');
    });

    test('the unfinished tasks', async () => {
      // One task of each state: running (PiAPI says so of every task), failed, and one its service does not know.
      const failed = await submitVeoTask(studio(), 'a storm that will fail');
      // The failure must be settled before the app asks, otherwise this task would show as running
      // and offer no "Try again".
      await until(async () => studio().state.tasks.find((t) => t.id === failed)?.status === 'failed', 'the Veo task to fail', 30_000);
      studio().inject('piapi', { status: 200, body: JSON.stringify({ data: { task_id: 'p-running', status: 'processing' } }) });
      // The entries differ in what they remember as well as in state: the failed one holds the
      // prompt, screen and options, and its prompt reappears in the name of the "Try again"
      // button. The last holds just an id and a source, and that id was not submitted to the
      // studio here.
      const taskIds = [
        { taskId: 'p-running', source: 'kling', createdAt: Date.now() },
        { taskId: failed, source: 'veo3', createdAt: Date.now(), prompt: 'a storm that will fail', screen: 'veo3', options: {} },
        { taskId: 'Cj-unknown', source: '302ai' },
      ];
      const page = await browser.newPage({ colorScheme });
      await openHome(page, { ...RETURNING_USER, taskIds });
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Completed Videos' }).click();
      await page.getByTestId('task-counts').click({ timeout: 30_000 });
      // This button depends on the failed status having come back, so it serves as the sign that
      // the list has been filled in.
      await page.getByRole('button', { name: 'Try again: a storm that will fail' }).waitFor({ timeout: 30_000 });
      // count() does not wait, so it has to follow the wait above. Hidden rows are left out, so
      // that copies elsewhere in the page do not raise the number above the three seeded tasks.
      assert.equal(await page.getByTestId('unfinished-row').filter({ visible: true }).count(), 3);
      await page.getByRole('heading', { name: 'Not finished yet' }).waitFor();
      await assertNoSeriousViolations(page, 'unfinished tasks');
    });

    test('the unfinished tasks, none left', async () => {
      const page = await browser.newPage({ colorScheme });
      // The default record has an empty taskIds list, which is what brings up the empty message
      // waited for below.
      await openHome(page);
      await openRouteDirectly(page, 'unfinished');
      await page.getByText('Nothing is waiting or has failed.').waitFor({ timeout: 30_000 });
      await page.getByRole('heading', { name: 'Not finished yet' }).waitFor();
      await assertNoSeriousViolations(page, 'unfinished tasks, none left');
    });
  });
}
