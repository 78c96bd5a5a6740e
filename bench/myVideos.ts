// Scrolls my videos through 80 finished videos (copies of one studio MP4) in Chromium at
// 400 × 800, and prints the most players the list held at once and the JS heap at the end
// against the heap after the first page.
import { finishedKlingTasks, mostPlayers, openMyVideos, promptOf, scrollToLastRow, watchPlayers } from '../test/browser/manyVideos';
import { heapAfterGc, runBench } from './stage';

const VIDEOS = 80;
const MOST_PLAYERS = 15;
const HEAP_RATIO = 1.5;

runBench({ taskDelayMs: 200, oneVideo: true }, async ({ studio, browser, appUrl }) => {
  const tasks = await finishedKlingTasks(studio, VIDEOS);
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await openMyVideos(page, appUrl, tasks);
  await page.waitForTimeout(1500);
  const firstPage = await heapAfterGc(page);
  await watchPlayers(page);
  await scrollToLastRow(page, promptOf(1));
  const end = await heapAfterGc(page);
  const most = await mostPlayers(page);

  const heapRatio = end / firstPage;
  console.log(`my videos, ${VIDEOS} finished videos at 400 × 800, scrolled to the last row`);
  console.log(`  most players mounted at once: ${most} (target <= ${MOST_PLAYERS})`);
  console.log(`  JS heap: after the first page ${(firstPage / 1e6).toFixed(1)} MB, at the end ${(end / 1e6).toFixed(1)} MB`);
  console.log(`  JS heap ratio ${heapRatio.toFixed(2)} (target <= ${HEAP_RATIO})`);
  if (most > MOST_PLAYERS || heapRatio > HEAP_RATIO) process.exitCode = 1;
});
