import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { finishedKlingTasks, mostPlayers, openMyVideos, promptOf, scrollToLastRow, watchPlayers } from './manyVideos';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 200, oneVideo: true });

test('80 finished videos scrolled to the end: the last row is reached, never more than 15 players held', async () => {
  const tasks = await finishedKlingTasks(studio(), 80);
  const page = await browser.newPage();
  await page.setViewportSize({ width: 400, height: 800 });
  await openMyVideos(page, APP_URL, tasks);
  await watchPlayers(page);
  // The oldest task is the 80th row: reaching it took every page.
  await scrollToLastRow(page, promptOf(1));

  const last = page.getByTestId('video-row').filter({ has: page.getByText(`prompt: ${promptOf(1)}`, { exact: true }) });
  await last.locator('video').waitFor({ state: 'attached' });
  const most = await mostPlayers(page);
  assert.ok(most > 0 && most <= 15, `at most 15 players at once, saw ${most}`);
});
