/*
 * Scrolls a list of 80 videos in a small window and checks two opposing demands: few players may
 * exist at once, yet the rows in view must have theirs. Both journeys share one set of tasks but
 * open a page of their own. The first measures the peak number of players during a gradual scroll,
 * the second looks at the rows left in view after a sudden jump.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  finishedKlingTasks,
  jumpToListEnd,
  mostPlayers,
  openMyVideos,
  promptOf,
  rowsInView,
  scrollToLastRow,
  watchPlayers,
  type RememberedTask,
} from '../test/browser/manyVideos';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 200, oneVideo: true });

// Both journeys list the same 80 finished tasks.
let seeded: Promise<RememberedTask[]> | undefined;
/**
 * The promise is kept, not its result, so a second caller joins work already under way. A failure
 * is kept as well and reaches both journeys.
 */
const eightyTasks = () => (seeded ??= finishedKlingTasks(studio(), 80));

test('80 finished videos scrolled to the end: the last row is reached, never more than 15 players held', async () => {
  const tasks = await eightyTasks();
  const page = await browser.newPage();
  await page.setViewportSize({ width: 400, height: 800 });
  await openMyVideos(page, APP_URL, tasks);
  // Watching has to start before the scroll, or the peak on the way down would be missed.
  await watchPlayers(page);
  // The oldest task is the 80th row: reaching it took every page.
  await scrollToLastRow(page, promptOf(1));

  const last = page.getByTestId('video-row').filter({ has: page.getByText(`prompt: ${promptOf(1)}`, { exact: true }) });
  await last.locator('video').waitFor({ state: 'attached' });
  const most = await mostPlayers(page);
  // The lower bound catches a watcher that counted nothing, which would otherwise pass as a low
  // peak.
  assert.ok(most > 0 && most <= 15, `at most 15 players at once, saw ${most}`);
});

test('after a Refresh, a jump of the list to its end leaves a player in every row in view', async () => {
  const tasks = await eightyTasks();
  const page = await browser.newPage();
  await page.setViewportSize({ width: 400, height: 800 });
  await openMyVideos(page, APP_URL, tasks);
  await scrollToLastRow(page, promptOf(1));
  // The rebuilt list has measured only its first rows.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByTestId('video-row').first().waitFor({ timeout: 60_000 });
  await jumpToListEnd(page);

  await until(
    async () => {
      const rows = await rowsInView(page);
      // `every` is true for an empty array, so the length check keeps a moment without rows from
      // passing.
      return rows.length > 0 && rows.every((row) => row.hasVideo);
    },
    'a player in every row in view',
  );
  // Players in all visible rows would also be found higher up, so this confirms that the jump
  // reached the oldest task.
  const rows = await rowsInView(page);
  assert.ok(
    rows.some((row) => row.prompt === `prompt: ${promptOf(1)}`),
    `the last row in view, saw ${rows.map((r) => r.prompt).join(', ')}`,
  );
});
