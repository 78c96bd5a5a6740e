/*
 * Follows a new install from its first start to the home screen and then through a reload. What
 * the studio received is compared with what the page keeps in its storage, because the user id
 * changes on the way: the app sends one and stores the one it is answered with. The steps build on
 * each other, and the counts taken before the reload are what show that no second registration was
 * sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storedRecord, untilStored } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const TITLE = 'Next Generation AI creative studio';
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Only lower-case digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const browser = browserForJourneys();
const studio = studioForJourneys({ inReview: true }, { resetEachTest: false });

/**
 * Either text counts as home. Both may be present at once, and `first()` keeps the wait from
 * failing on two matches.
 */
const homeShown = (page: Page) =>
  page.getByText('Brivel 2 Ai').or(page.getByText('home', { exact: true })).first().waitFor().catch(async (e) => {
    await page.screenshot({ path: '/tmp/registration-failed.png' });
    // Thrown again after the screenshot, so the test still fails with the original error.
    throw e;
  });

test('a new install registers, takes a name, and is not registered again after a reload', async () => {
  const page = await browser.newPage();
  await page.goto(APP_URL);
  await page.getByText(TITLE).waitFor();

  await until(() => studio().state.registrations.length === 1, 'the registration');
  const kept = await page.evaluate(() => ({ deviceId: localStorage.getItem('deviceId'), token: localStorage.getItem('pushToken') }));
  const [registration] = studio().state.registrations;
  // Comparing the key list fixes the order of the fields too, and an extra field fails as well.
  assert.deepEqual(Object.keys(registration), ['userId', 'token', 'platform', 'deviceId', 'app']);
  assert.equal(registration.deviceId, kept.deviceId);
  assert.equal(registration.token, kept.token);
  assert.equal(registration.platform, 'web');
  assert.match(String(registration.userId), UUID_V4);

  const storedUserId = async () => (await storedRecord(page))?.userId;
  // The record, or the id in it, may not be there yet, so anything but a non-empty string means
  // waiting on.
  await until(async () => typeof (await storedUserId()) === 'string' && (await storedUserId()) !== '', 'the stored userId');
  const registeredId = await storedUserId();
  assert.notEqual(registeredId, registration.userId, 'the store keeps the answered id, not the sent one');
  await until(() => studio().state.reviewFlagRequests.length > 0, 'the review flag');
  assert.equal(studio().state.reviewFlagRequests.at(-1)?.inReview, true);

  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Username', { exact: true }).waitFor();
  const field = page.getByRole('textbox');
  // The field has the focus from the start, so typing goes straight into it.
  await until(() => field.evaluate((el) => el === document.activeElement), 'the name field to take the focus');
  await page.keyboard.type('Ad');
  assert.equal(await field.inputValue(), 'Ad');
  await field.fill('');
  // A name typed and deleted again is refused with a plain alert; the screen stays.
  await page.getByRole('button', { name: 'Next' }).click();
  const refusal = page.getByRole('alertdialog');
  await refusal.getByText('please write your username').waitFor();
  await refusal.getByRole('button', { name: 'OK' }).click();
  await refusal.waitFor({ state: 'detached' });
  // The refused empty name must not have reached the record, where the name is still null.
  assert.equal((await storedRecord(page))?.userName, null);

  await field.fill(' Ada ');
  // A second press of "Next" this soon after the first would be taken for a double press.
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/registration-username.png' });
  await page.getByRole('button', { name: 'Next' }).click();
  await homeShown(page);
  // The name is stored as typed, with the spaces around it.
  await untilStored(page, 'userName', ' Ada ');

  // Earlier requests already satisfy a check for more than zero, so only growth beyond this count
  // shows that the reloaded app has asked again.
  const asked = studio().state.reviewFlagRequests.length;
  await page.reload();
  await page.getByText(TITLE).waitFor();
  await until(() => studio().state.reviewFlagRequests.length > asked, 'the review flag after the reload');
  await page.getByRole('button', { name: 'Next' }).click();
  await homeShown(page);
  // Give a registration, were one sent, the time to arrive.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(studio().state.registrations.length, 1);
  // The reload must keep the answered id as well, not just avoid a second registration.
  assert.equal(await storedUserId(), registeredId);
});
