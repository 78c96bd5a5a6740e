import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

// Pages 0 to 2 carry products; from page 3 on the studio's catalogue is empty.
const CATALOGUE_PAGES = 3;

const browser = browserForJourneys();
const studio = studioForJourneys({ cataloguePages: CATALOGUE_PAGES });

async function openHome(beforeStart?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.newPage();
  await beforeStart?.(page);
  await seedRecord(page, { userId: 'u', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByTestId('catalogue-item').first().waitFor();
  await page.mouse.move(200, 400);
  return page;
}

const pagesAsked = () => studio().state.catalogueRequests.map((r) => r.request);
const seensSent = () => studio().state.catalogueRequests.map((r) => (r.productSeens as string[]).length);

/** The list's scroll box as the page lays it out. */
const listBox = (page: Page) =>
  page.getByTestId('catalogue-list').evaluate((el) => ({ top: el.scrollTop, height: el.clientHeight, content: el.scrollHeight }));
const atBottom = async (page: Page) => {
  const { top, height, content } = await listBox(page);
  return height > 0 && top + height >= content - 1;
};

/** Wheels down until the list cannot scroll further and `done` holds; then leaves it alone. */
async function scrollToEnd(page: Page, done: () => boolean = () => true) {
  await until(
    async () => {
      if (done() && (await atBottom(page))) return true;
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(250);
      return false;
    },
    'the end of the list',
    60_000,
  );
}

test('a three-page catalogue scrolled to its end: the studio gets exactly the pages the scrolling asked for', async () => {
  const page = await openHome();
  // Through page 2, then the first empty page, which the scroll to the end of page 2 asks for.
  await scrollToEnd(page, () => pagesAsked().length > CATALOGUE_PAGES);
  await page.waitForTimeout(10_000);
  assert.deepEqual(pagesAsked(), [0, 1, 2, 3]);
  assert.deepEqual(seensSent(), [0, 6, 12, 18]);
  await page.screenshot({ path: '/tmp/catalogue-end.png' });

  // Away from the end and back: one more scroll to the end asks once more.
  await page.mouse.wheel(0, -1500);
  await page.waitForTimeout(1500);
  await scrollToEnd(page);
  await page.waitForTimeout(5000);
  assert.deepEqual(pagesAsked(), [0, 1, 2, 3, 4]);
});

test('a page that fails twice at the end of the list is shown without the user scrolling again', async () => {
  // The statuses of the page requests as the app got them: faulted ones never reach the studio's record.
  const answers: number[] = [];
  const page = await openHome(async (p) => {
    // Sample files come from the backend too: kept off it, so that both faults fall on page requests.
    await p.route('**/vidUploads/**', (route) => route.abort());
    p.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/v1/wanvideos/')) answers.push(r.status());
    });
  });
  await until(() => answers.length === 1, 'the first page');
  studio().inject('backend', { status: 500, times: 2 });
  await scrollToEnd(page, () => answers.length > 1);
  const before = await listBox(page);

  await until(async () => (await listBox(page)).content > before.content, 'the page to be shown', 15_000);
  assert.deepEqual(answers, [200, 500, 500, 200]);
  assert.deepEqual(pagesAsked(), [0, 1]);
  assert.deepEqual(seensSent(), [0, 6]);
  // The list was left where it was; the new rows are there to scroll to.
  assert.equal((await listBox(page)).top, before.top);
  await page.mouse.wheel(0, 1500);
  await until(async () => (await listBox(page)).top > before.top, 'a scroll into the new rows');
});
