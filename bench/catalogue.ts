// Scrolls the home catalogue through 30 pages in Chromium and prints how the number of
// mounted video elements and the JS heap after page 30 compare with the same after page 1.
// Reuses the journeys' web build (made when missing); E2E_PORT_OFFSET picks its ports.
import type { Server } from 'node:http';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { E2E_DIST, E2E_PORTS, e2eStudioPorts } from '../e2e/config';
import { serveWeb } from '../scripts/serve-web.mjs';
import { ensureWebBuild } from './webBuild';
import { startStudio } from '../studio';

const PAGES = 30;
const TARGET_RATIO = 1.5;

async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return { videos, heap: usedSize };
}

async function main() {
  ensureWebBuild();
  const studio = await startStudio({ ports: e2eStudioPorts(), quiet: true });
  const server = (await serveWeb(E2E_DIST, E2E_PORTS.app)) as Server;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(() =>
      localStorage.setItem('root', JSON.stringify({ userId: 'u', userName: 'Ada', taskIds: [], videoLog: [] })),
    );
    await page.goto(`http://127.0.0.1:${E2E_PORTS.app}/`);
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
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    await studio.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
