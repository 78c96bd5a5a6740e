/*
 * Follows the catalogue from the home list through a sample's showcase to the generation screens,
 * and checks the limit that recent generations put on them. `openHome` starts a fresh page from a
 * seeded record and returns once the first sample is shown; the other helpers move on from there.
 * Two sources tell what happened: the document title names the route on top, and the studio's
 * state holds the requests and clicks that reached it. The studio is reset before each test, so
 * its records can be read from index 0.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedRecord } from '../test/browser/browser';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
const studio = studioForJourneys();

/**
 * Pairs of button title and the route that the button should open, kept apart for the two screens
 * that offer them. The route is compared with the document title.
 */
const GENERATION_ROUTES = {
  showcase: [
    ['Image to Video (model k)', 'image2v'],
    ['Text to Video (model k)', 'text2v'],
    ['Image to Video (model v)', 'image2vVeo'],
    ['Text to Video (model v)', 'veo3'],
  ],
  menu: [
    ['Image to Video (model k)', 'image2v'],
    ['Text to Video (model k) ', 'text2v'],
    ['Image to Video (model v)', 'image2vVeo'],
    ['Text to Video (model v)', 'veo3'],
  ],
} as const;

/** Opens the app with a stored user (and, if given, that many generations in the last minutes). */
async function openHome(recentGenerations = 0): Promise<Page> {
  const page = await browser.newPage();
  // Times one minute apart, counted back from now: with 9, the log runs from one to nine minutes
  // ago. With the default 0 it is empty and no limit applies.
  const videoLog = Array.from({ length: recentGenerations }, (_, i) => Date.now() - (i + 1) * 60_000);
  await seedRecord(page, { userId: 'u', userName: 'Ada', taskIds: [], videoLog });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Brivel 2 Ai', { exact: true }).waitFor();
  await page.getByTestId('catalogue-item').first().waitFor();
  return page;
}

/**
 * Looks at the condition before the deadline, so one that already holds returns at once. After
 * that it is polled about every 50 ms, and a timeout throws, which fails the test.
 */
async function until(condition: () => boolean, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Without linking, the web navigator names the document after the route on top.
const waitForRoute = (page: Page, route: string) => page.waitForFunction((name) => document.title === name, route);
/**
 * A screen that was navigated away from can stay in the document below the new one, with buttons
 * of the same name. Without the visibility filter a click could match several elements and be
 * refused.
 */
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function goBack(page: Page, to: string) {
  await visibleButton(page, 'Back').click();
  await waitForRoute(page, to);
}

async function openFirstSample(page: Page) {
  await page.getByTestId('catalogue-item').first().click();
  await waitForRoute(page, 'showProduct');
  await page.getByText('Generate Your Own Videos').waitFor();
}

test('home shows samples and scrolling loads further pages', async () => {
  const page = await openHome();
  assert.deepEqual(studio().state.catalogueRequests[0], { request: 0, productSeens: [] });
  await page.screenshot({ path: '/tmp/catalogue-home.png' });

  await page.mouse.move(200, 400);
  // Ends as soon as three requests are recorded, or after 60 turns of the wheel, at least 12
  // seconds. If fewer came, the comparison of page numbers below fails.
  for (let i = 0; i < 60 && studio().state.catalogueRequests.length < 3; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  // The last turn of the wheel may have asked for more than was needed, so just the first three
  // are compared.
  const sent = studio().state.catalogueRequests.slice(0, 3);
  assert.deepEqual(
    sent.map((r) => r.request),
    [0, 1, 2],
  );
  // Each request carries every id received before it.
  const seen = sent.map((r) => (r.productSeens as string[]).length);
  assert.equal(seen[0], 0);
  assert.ok(seen[1] > 0 && seen[2] > seen[1], `productSeens grew: ${seen.join(', ')}`);
  // With six samples to a page, the second request carries 6 ids and the third 12, whose first 6
  // must be the same ids in the same order.
  assert.deepEqual((sent[2].productSeens as string[]).slice(0, seen[1]), sent[1].productSeens);
});

test('a sample opens the showcase and plays; a generation route pauses it', async () => {
  const page = await openHome();
  await openFirstSample(page);
  // A handle, not a locator: it stays on this very element after the next screen covers it, when a
  // search for visible videos would no longer find it.
  const video = await page.locator('video').filter({ visible: true }).first().elementHandle();
  assert.ok(video);
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('video')).some((v) => v.offsetParent !== null && v.currentTime > 0 && v.controls),
    undefined,
    { timeout: 15_000 },
  );
  // The click is reported to the studio separately from playback, so it may arrive later than the
  // first frame.
  await until(() => Object.keys(studio().state.clicks).length > 0);
  assert.deepEqual(Object.values(studio().state.clicks), [1]);
  await page.screenshot({ path: '/tmp/catalogue-showcase.png' });

  await visibleButton(page, GENERATION_ROUTES.showcase[0][0]).click();
  await waitForRoute(page, GENERATION_ROUTES.showcase[0][1]);
  // The showcase stays below, its sample paused for when the user comes back.
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
});

test('each generation route opens from the showcase', async () => {
  // A fresh start per route: the generation screens need not offer a way back.
  for (const [title, route] of GENERATION_ROUTES.showcase) {
    const page = await openHome();
    await openFirstSample(page);
    await visibleButton(page, title).click();
    await waitForRoute(page, route);
    await page.close();
  }
});

test('the creation menu opens each generation route', async () => {
  for (const [title, route] of GENERATION_ROUTES.menu) {
    const page = await openHome();
    await visibleButton(page, 'Create').click();
    await waitForRoute(page, 'choose');
    if (route === 'image2v') await page.screenshot({ path: '/tmp/catalogue-menu.png' });
    await visibleButton(page, title).click();
    await waitForRoute(page, route);
    await page.close();
  }
});

test('with nine recent generations the showcase and the menu show "Limit Reached"', async () => {
  const page = await openHome(9);
  await openFirstSample(page);
  for (const [title] of GENERATION_ROUTES.showcase) {
    await visibleButton(page, title).click();
    const alert = page.getByRole('alertdialog', { name: 'Limit Reached' });
    await alert.getByText(/^You can generate a new video after /).waitFor();
    // The alert has to be gone before the next title is tried. The unchanged document title then
    // shows that the press did not navigate.
    await alert.getByRole('button').click();
    assert.equal(await page.title(), 'showProduct');
  }
  await goBack(page, 'home');
  await visibleButton(page, 'Create').click();
  await waitForRoute(page, 'choose');
  for (const [title] of GENERATION_ROUTES.menu) {
    await visibleButton(page, title).click();
    const alert = page.getByRole('alertdialog', { name: 'Limit Reached' });
    await alert.waitFor();
    await alert.getByRole('button').click();
    assert.equal(await page.title(), 'choose');
  }
});
