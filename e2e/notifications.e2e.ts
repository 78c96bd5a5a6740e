/*
 * Checks that a Kling task ending on a hidden page gives exactly one notification, whether its
 * screen is still open or was left. Each journey brings a new page to the running wait, hides it
 * through a hook on `window`, and then reads the notifications recorded in the page. The order
 * matters: the page must be hidden before the task ends, and the 3-second task delay leaves room
 * for that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFromMenu, seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { observeNotices, shownNotifications } from '../test/browser/pageNotices';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
studioForJourneys({ taskDelayMs: 3000 });

/** A page allowed to notify, observed, on the Kling text screen waiting for a task of `prompt`. */
async function waitForKlingTask(userId: string, prompt: string): Promise<Page> {
  const page = await browser.newPage();
  // Observation is set up before the app is opened, so that it covers the app's whole run.
  await observeNotices(page, APP_URL);
  await seedRecord(page, { userId, userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  // Without the permission the journeys would only time out later, with a less telling message.
  assert.equal(await page.evaluate(() => Notification.permission), 'granted');

  await openFromMenu(page, 'Text to Video (model k)');
  await page.getByLabel('Prompt').fill(prompt);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // The counter shows that the wait is running. Returning sooner would let a caller hide the page
  // or leave the screen too early.
  await page.getByText(/^Waiting: \d+ sec$/).waitFor();
  return page;
}

test('a Kling task that ends while the page is hidden: one notification, and clicking it shows my videos', async () => {
  const prompt = 'a paper lantern rising over a sleeping harbour';
  const page = await waitForKlingTask('u-notify', prompt);
  assert.deepEqual(await shownNotifications(page), [], 'none while the page is in front');

  await page.evaluate(() => window.setPageHidden(true));
  // Waiting for more than zero, not for exactly one, leaves the comparison below to report a
  // duplicate with its contents.
  await until(async () => (await shownNotifications(page)).length > 0, 'the notification', 60_000);
  assert.deepEqual(await shownNotifications(page), [{ title: 'Your video is ready', body: prompt }]);

  // The user comes back by clicking it: the screen behind has its result, my videos is on top.
  await page.evaluate(() => {
    // The page is made visible before the click, in the order in which a returning user would
    // cause the two events.
    window.setPageHidden(false);
    window.shownNotifications[0].dispatchEvent(new Event('click'));
  });
  await page.getByText('Your videos are processing. Please wait.').waitFor();
  await page.getByText(`prompt: ${prompt}`).waitFor({ timeout: 30_000 });
  await page.screenshot({ path: '/tmp/notification-my-videos.png' });
  // Coming back and opening the list must not have added a second notification.
  assert.equal((await shownNotifications(page)).length, 1);

  // Screens lower in the stack stay in the page, so without the filter their hidden "Back" buttons
  // could match too.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.locator('video').filter({ visible: true }).waitFor();
});

test('a Kling task whose screen was left before the page was hidden: still one notification', async () => {
  const prompt = 'a heron lifting off a misty pond';
  const page = await waitForKlingTask('u-left', prompt);
  // As the waiting text suggests: the user leaves the screen, then puts the app away.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // The menu button confirms that the waiting screen was left before the page is hidden.
  await page.getByRole('button', { name: 'Text to Video (model k)' }).waitFor();
  await page.evaluate(() => window.setPageHidden(true));
  await until(async () => (await shownNotifications(page)).length > 0, 'the notification', 60_000);
  assert.deepEqual(await shownNotifications(page), [{ title: 'Your video is ready', body: prompt }]);
});
