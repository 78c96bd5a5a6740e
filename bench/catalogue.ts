// Scrolls the home catalogue through 30 pages in Chromium and prints how the number of
// mounted video elements and the JS heap after page 30 compare with the same after page 1.
import type { Page } from 'playwright-core';

import { seedRecord } from '../test/browser/browser';
import { heapAfterGc, runBench } from './stage';

const PAGES = 30;
const TARGET_RATIO = 1.5;

async function measure(page: Page) {
  const heap = await heapAfterGc(page);
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return { videos, heap };
}

runBench({}, async ({ studio, browser, appUrl }) => {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await seedRecord(page, { userId: 'u', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByTestId('catalogue-item').first().waitFor();
  await page.mouse.move(200, 400);
  const started = Date.now();
  // "After page n": the user has scrolled to the end of page n, so page n + 1 was asked for;
  // both figures are taken in the same place, at the end of what is loaded.
  const scrollThrough = async (pages: number) => {
    while (studio.state.catalogueRequests.length < pages + 1) {
      if (Date.now() - started > 240_000) throw new Error(`only ${studio.state.catalogueRequests.length} pages in 4 minutes`);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(1500);
    return measure(page);
  };
  const first = await scrollThrough(1);
  const last = await scrollThrough(PAGES);

  const videoRatio = last.videos / first.videos;
  const heapRatio = last.heap / first.heap;
  console.log(`catalogue after page 1:  ${first.videos} video elements, heap ${(first.heap / 1e6).toFixed(1)} MB`);
  console.log(`catalogue after page ${PAGES}: ${last.videos} video elements, heap ${(last.heap / 1e6).toFixed(1)} MB`);
  console.log(`video elements ratio ${videoRatio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  console.log(`JS heap ratio ${heapRatio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  if (videoRatio > TARGET_RATIO || heapRatio > TARGET_RATIO) process.exitCode = 1;
});
