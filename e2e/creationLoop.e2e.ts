// The loop around a video: make another from a finished one, see how many are left, hear of a
// Veo video that finished while the page was hidden.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFromMenu, seedRecord } from '../test/browser/browser';
import { observeNotices, setPageHidden, shownNotifications } from '../test/browser/pageNotices';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, generateKlingText, studioForJourneys } from './harness';

const browser = browserForJourneys();
/**
 * Tasks finish after 1.5 seconds, which keeps real waiting short; the long waits of the second
 * test run on the page's own clock.
 */
const studio = studioForJourneys({ taskDelayMs: 1500 });

async function returningUser(page: Page, userId: string) {
  await seedRecord(page, { userId, userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
}

const quotaLine = (page: Page) => page.getByTestId('quota-line').filter({ visible: true });

/** The figures of "N of M videos left this hour". */
async function videosLeft(page: Page): Promise<[number, number]> {
  // The pattern is anchored at both ends, so extra wording fails the assertion, which prints the
  // text found. "4 of 5 videos left this hour" gives [4, 5]; a line without text is read as an
  // empty string and fails too.
  const text = (await quotaLine(page).textContent()) ?? '';
  const figures = /^(\d+) of (\d+) videos left this hour$/.exec(text);
  assert.ok(figures, `the line reads "${text}"`);
  return [Number(figures[1]), Number(figures[2])];
}

test('a finished Kling video: Make another fills its form again and sends nothing; the videos left go down by one', { timeout: 120_000 }, async () => {
  const page = await browser.newPage();
  await returningUser(page, 'u-make-another');
  await openFromMenu(page, 'Text to Video (model k)');
  await quotaLine(page).waitFor();
  // The starting figure is read from the page, so the test depends on the drop by one and not on
  // the size of the limit.
  const [before, limit] = await videosLeft(page);

  // These choices are made so that the refilled form can be checked for its settings as well as
  // for its prompt.
  await page.getByLabel('Camera Control').selectOption('zoom');
  await page.getByLabel('Camera Value').selectOption('3');
  await page.getByLabel('Aspect Ratio').selectOption('1:1');
  const prompt = 'a red kite over the dunes at dusk';
  await generateKlingText(page, studio(), prompt);
  // Read again once the relay has answered the submission.
  await until(async () => (await videosLeft(page))[0] === before - 1, 'one video fewer left');
  assert.equal((await videosLeft(page))[1], limit);
  // The download control is accepted as a button or as a link; its appearance marks the video as
  // finished.
  await page.getByRole('button', { name: 'Download Video' }).or(page.getByRole('link', { name: 'Download Video' })).first().waitFor({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Completed Videos' }).click();
  const makeAnother = page.getByRole('link', { name: `Make another: ${prompt}` });
  await makeAnother.waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('link', { name: 'Make another', exact: true }).count(), 0, 'named by its row');
  // Counted just before the click, so that a submission caused by opening the screen would show as
  // a difference.
  const sent = studio().state.tasks.length;
  await makeAnother.click();

  await page.getByRole('button', { name: 'Generate Video' }).waitFor();
  // The first form may still be in the document below this one, so the visible field is the one
  // read.
  const shown = (label: string) => page.getByLabel(label).filter({ visible: true }).inputValue();
  assert.equal(await shown('Prompt'), prompt);
  assert.deepEqual([await shown('Camera Control'), await shown('Camera Value'), await shown('Aspect Ratio')], ['zoom', '3', '1:1']);
  // That nothing was sent cannot be waited for, so a late submission gets 1.5 seconds to show up
  // before the count is compared.
  await page.waitForTimeout(1500);
  assert.equal(studio().state.tasks.length, sent, 'opening the screen sent nothing');
  assert.equal((await videosLeft(page))[0], before - 1, 'and took nothing of the quota');
});

test('a Veo video that finishes while the page is hidden: one notification, a minute after the page went away', { timeout: 120_000 }, async () => {
  const page = await browser.newPage();
  // The observer and the clock are both put in place before the page loads, so the app's first
  // timers already run on the controlled clock.
  await observeNotices(page, APP_URL);
  let statusReads = 0;
  // Counts the page's own status requests, which later tells whether it still asks about the
  // finished task.
  page.on('request', (request) => void (request.url().includes('/check-status?') && (statusReads += 1)));
  await page.clock.install();
  await returningUser(page, 'u-veo-away');
  await openFromMenu(page, 'Text to Video (model v)');
  const prompt = 'a koi pond at dawn, ripples spreading';
  await page.getByLabel('Prompt', { exact: true }).filter({ visible: true }).fill(prompt);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await page.getByRole('progressbar').waitFor();
  // The studio works in real time, outside the page's clock. Waiting here makes sure that the
  // video exists before the page is hidden, so what remains to be timed is how the page finds out.
  await until(() => studio().state.tasks.some((t) => t.service === 'veo' && t.status === 'succeeded'), 'the Veo video made', 30_000);

  const shown = () => shownNotifications(page);
  // Away before the screen's bar has run out: my videos, which it then opens, is not seen.
  await setPageHidden(page, true);
  await page.clock.runFor(59_000);
  assert.deepEqual(await shown(), [], 'nothing within the first minute away');
  // 59 + 2 = 61 seconds away, just past the minute. The notification is then awaited in real time,
  // because the status answer still has to travel over the network.
  await page.clock.runFor(2_000);
  await until(async () => (await shown()).length > 0, 'the notification', 30_000);
  assert.deepEqual(await shown(), [{ title: 'Your video is ready', body: prompt }]);

  const readsAtNotice = statusReads;
  // Five more minutes on the page's clock would bring out a repeated status read or a second
  // notification.
  await page.clock.runFor(5 * 60_000);
  assert.equal(statusReads, readsAtNotice, 'nothing asked about a task known to have ended');
  assert.equal((await shown()).length, 1);
  await setPageHidden(page, false);
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'nothing told again in the page');
});
