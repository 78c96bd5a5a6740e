/*
 * Checks when the script with the screens after the welcome screen is fetched, and what the user
 * meets when that fetch fails or hangs. Each test opens the welcome screen with a request counter
 * attached, moves on with Next and compares the counter at fixed points. A fault on the script has
 * to be set through `prepare`, before the page opens, because the first fetch starts without any
 * user action. The collected page errors must stay empty: a failed load reaches the user as an
 * alert, never as an uncaught error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedRecord } from '../test/browser/browser';
import { noteWhenTitleShows, type TitleShown } from '../test/browser/titleShown';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
studioForJourneys();

const TITLE = 'Next Generation AI creative studio';
// The browser build fetches every screen after the welcome screen, with the background work
// that waits for them, as one script of its own.
// A fresh try after a load that hung asks for it under a query of its own.
const LATER_SCREENS = /\/later-[^/?]*\.js(\?[^/]*)?$/;

/** The welcome screen of a user with a stored name; counts the later-screens fetches. */
async function openWelcome(prepare?: (page: Page) => Promise<unknown>): Promise<{ page: Page; fetches: () => number; errors: string[] }> {
  const page = await browser.newPage();
  // Handed out as a function, because a plain number would stay at its value of the moment
  // `openWelcome` returned.
  let fetches = 0;
  const errors: string[] = [];
  // Requests are counted when they are issued, so those a route refuses or holds count too.
  page.on('request', (request) => {
    if (LATER_SCREENS.test(request.url())) fetches += 1;
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Set up before `goto`, or the title could be drawn before anything notes the time.
  await noteWhenTitleShows(page, TITLE);
  await seedRecord(page, { userId: 'u-later', userName: 'Ada', taskIds: [], videoLog: [] });
  await prepare?.(page);
  await page.goto(APP_URL);
  await page.getByText(TITLE).waitFor();
  return { page, fetches: () => fetches, errors };
}

const pressNext = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();
const home = (page: Page) => page.getByText('Brivel 2 Ai', { exact: true });

test('the later screens are fetched once, right after the welcome screen is drawn', async () => {
  const { page, fetches, errors } = await openWelcome();
  // Runs inside the page, which sees no variables of the test, so the pattern is passed in as
  // text. It polls until both times are known and then returns an object even for the wrong order,
  // so that case fails the assertion below instead of timing out.
  const order = await page.waitForFunction((pattern) => {
    const chunk = performance.getEntriesByType('resource').find((e) => new RegExp(pattern).test(e.name));
    const { titleShownAt } = window as unknown as TitleShown;
    return chunk && titleShownAt !== undefined && { fetchedAfterTitle: chunk.startTime > titleShownAt };
  }, LATER_SCREENS.source);
  assert.deepEqual(await order.jsonValue(), { fetchedAfterTitle: true });

  await pressNext(page);
  await home(page).waitFor();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Text to Video (model k)' }).click();
  await page.getByLabel('Prompt').waitFor();
  // Home, the menu and a generation screen have been crossed, all served by the one fetch.
  assert.equal(fetches(), 1);
  assert.deepEqual(errors, []);
});

test('without the later screens, Next shows the failure and each OK fetches again until home comes', async () => {
  const { page, fetches, errors } = await openWelcome((p) => p.route(LATER_SCREENS, (route) => route.abort('internetdisconnected')));
  // Awaited before Next, so that the first two fetches cannot blur into one another in the counts
  // below.
  await until(() => fetches() === 1, 'the fetch after the first screen');
  await pressNext(page);
  const alert = page.getByRole('alertdialog').filter({ hasText: 'This screen could not be loaded.' });
  await alert.getByText('Error', { exact: true }).waitFor();
  assert.equal(fetches(), 2, 'the fetch after the first screen, then the one for home');

  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.getByText('Error', { exact: true }).waitFor();
  assert.equal(fetches(), 3);

  // Lifted while the alert is still up, so the next OK is the first to succeed: one fetch after
  // the welcome screen, one for Next and two for the OKs make 4.
  await page.unroute(LATER_SCREENS);
  await alert.getByRole('button', { name: 'OK' }).click();
  await home(page).waitFor();
  assert.equal(fetches(), 4);
  assert.deepEqual(errors, []);
});

test('later screens that never arrive count as failed after 20 s, and the OK fetches them afresh', async () => {
  // The first fetch hangs, neither answered nor refused; later ones go through.
  let held = 0;
  const { page, fetches, errors } = await openWelcome((p) =>
    p.route(LATER_SCREENS, (route) => (++held === 1 ? undefined : route.continue())),
  );
  await until(() => fetches() === 1, 'the fetch after the first screen');
  await pressNext(page);
  const alert = page.getByRole('alertdialog').filter({ hasText: 'This screen could not be loaded.' });
  // Twice the 20 s limit, to leave room for a slow run.
  await alert.getByText('Error', { exact: true }).waitFor({ timeout: 40_000 });
  // Next waited on the fetch already under way; after a refused one, as in the test above, it
  // starts another.
  assert.equal(fetches(), 1, 'the hung fetch is the only one');

  await alert.getByRole('button', { name: 'OK' }).click();
  await home(page).waitFor();
  // The fresh try counts because the pattern also accepts an address with a query.
  assert.equal(fetches(), 2);
  assert.deepEqual(errors, []);
});
