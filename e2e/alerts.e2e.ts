/*
 * Drives the app in a phone-sized window and checks two alerts, a long failure message and a
 * report confirmation, for layout, keyboard use and focus. `openKlingText` brings both tests to
 * the text form; each then submits a prompt and waits for what the studio makes of it, a failure
 * in the first and a finished video in the second. Focus sits on a known element before the alert
 * opens, because the last checks expect it back there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openFromMenu, seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
// A fail word this long makes the task's failure message taller than a phone's window.
const LONG_FAIL_WORD = Array.from({ length: 120 }, (_, i) => `storm${i}`).join(' ');
/**
 * The two-second delay leaves the first test time to put focus back in the prompt before the
 * failure arrives.
 */
const studio = studioForJourneys({ taskDelayMs: 2000, failWord: LONG_FAIL_WORD });

const WINDOW = { width: 360, height: 640 };

/**
 * The record has to be seeded before `goto`, since `seedRecord` installs a script that runs as the
 * page loads. The window size is set first too, so the app lays itself out for it from the start.
 */
async function openKlingText(page: Page) {
  await page.setViewportSize(WINDOW);
  await seedRecord(page, { userId: 'u-alerts', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await openFromMenu(page, 'Text to Video (model k)');
}

/** Whether the page's focus lies inside `locator`. */
const holdsFocus = (locator: Locator) => locator.evaluate((el) => el.contains(document.activeElement));
/** The accessible text of the focused element. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

test('a message taller than the window scrolls inside the alert, its button in view; Escape presses it', async () => {
  const page = await browser.newPage();
  await openKlingText(page);
  await page.getByLabel('Prompt').fill(`a sky full of ${LONG_FAIL_WORD}`);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // The user goes back to the description while the task runs.
  await page.getByLabel('Prompt').focus();

  const alert = page.getByRole('alertdialog').filter({ hasText: 'Error' });
  await alert.waitFor({ timeout: 60_000 });
  await page.screenshot({ path: '/tmp/alert-long.png' });
  const box = await alert.boundingBox();
  // 640 * 0.6 = 384, so up to 385 pixels pass; the extra one absorbs rounding in the layout.
  assert.ok(box && box.height <= WINDOW.height * 0.6 + 1, `the alert is ${box?.height} high`);
  const ok = alert.getByRole('button', { name: 'OK' });
  const okBox = await ok.boundingBox();
  assert.ok(okBox && okBox.y >= 0 && okBox.y + okBox.height <= WINDOW.height, 'the button lies inside the window');
  // The text scrolls to its end inside the alert.
  const text = alert.getByTestId('alert-text');
  assert.ok(await text.evaluate((el) => el.scrollHeight > el.clientHeight), 'the text overflows its box');
  await text.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await until(() => text.evaluate((el) => el.scrollTop > 0), 'the text to scroll');
  // The fail word runs from storm0 to storm119, so finding storm119 shows that the message was not
  // cut short.
  await alert.getByText(/storm119/).waitFor();

  assert.ok(await holdsFocus(alert), 'focus moves into the alert');
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  assert.ok(await page.getByLabel('Prompt').evaluate((el) => el === document.activeElement), 'focus returns to where it was');
});

test('Escape presses "Cancel" of a confirmation, and focus goes back to the button that opened it', async () => {
  const page = await browser.newPage();
  await openKlingText(page);
  await page.getByLabel('Prompt').fill('a quiet harbour');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await page.locator('video').filter({ visible: true }).waitFor({ timeout: 60_000 });

  const report = page.getByRole('button', { name: 'Report video' });
  await report.focus();
  // Opened by keyboard from the focused button, so the element that should get focus back is
  // known.
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'Are you sure to Report Video' });
  await confirm.waitFor();
  assert.ok(await holdsFocus(confirm), 'focus moves into the alert');
  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'detached' });
  assert.equal(await focusedText(page), 'Report video');
  assert.deepEqual(studio().state.reports, [], 'nothing was reported');
  await report.waitFor();
});
