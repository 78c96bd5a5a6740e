import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PRESS_GUARD_MS } from '../ui/usePressGuard';
import { seedRecord } from './browser';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
studioForJourneys();

// The browser build fetches the screens after home as one script of their own.
const LATER_SCREENS = /\/laterScreens-[^/]*\.js$/;

/** Home, reached from the welcome screen with a stored name; counts the later-screens fetches. */
async function openHome(): Promise<{ page: Page; fetches: () => number; errors: string[] }> {
  const page = await browser.newPage();
  let fetches = 0;
  const errors: string[] = [];
  page.on('request', (request) => {
    if (LATER_SCREENS.test(request.url())) fetches += 1;
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await seedRecord(page, { userId: 'u-later', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Brivel 2 Ai', { exact: true }).waitFor();
  return { page, fetches: () => fetches, errors };
}

const openMenu = (page: Page) => page.getByRole('button', { name: 'Create' }).click();
const menuEntry = (page: Page) => page.getByRole('button', { name: 'Text to Video (model k)' });

test('welcome and home come without the later screens, which the menu fetches once', async () => {
  const { page, fetches, errors } = await openHome();
  assert.equal(fetches(), 0, 'nothing of the later screens before the menu is opened');
  await openMenu(page);
  await menuEntry(page).click();
  await page.getByLabel('Prompt').waitFor();
  assert.equal(fetches(), 1);
  assert.deepEqual(errors, []);
});

test('a failed fetch of the later screens is shown, leaves home usable, and the next tap fetches again', async () => {
  const { page, fetches, errors } = await openHome();
  await page.route(LATER_SCREENS, (route) => route.abort('internetdisconnected'));
  await openMenu(page);
  const alert = page.getByRole('alertdialog').filter({ hasText: 'This screen could not be loaded.' });
  await alert.getByText('Error', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Brivel 2 Ai', { exact: true }).waitFor();
  assert.equal(await page.title(), 'home');

  await page.unroute(LATER_SCREENS);
  // "Create" takes no second press this soon after the first one.
  await page.waitForTimeout(PRESS_GUARD_MS);
  await openMenu(page);
  await menuEntry(page).waitFor();
  assert.equal(fetches(), 2);
  assert.deepEqual(errors, []);
});
