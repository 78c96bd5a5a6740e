// Paid tasks that must not get lost: a gateway that accepts late, storage that fails, an offline start.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TaskRef } from '../model/task';

import {
  openFromMenu,
  refusedAndReloaded,
  refuseFirstWriteAndReload,
  seedRecord,
  storageFaultCounts,
  storageFaults,
  storedRecord,
  storedTaskRefs,
  untilStoredTasks,
} from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, generateKlingText, studioForJourneys } from './harness';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 3000 });

const remembered = [
  { taskId: 'task-kept-1', source: '302ai' },
  { taskId: 'operations/kept-2', source: 'veo3' },
];
const returningUser = { userId: 'u-lost', userName: 'Ada', taskIds: remembered, videoLog: [] };

/** What the user's record holds beside the relay install and the removals. */
const usersMembers = (record: Record<string, unknown> | undefined) => {
  // A missing record becomes an empty object, which then fails the comparison with a readable
  // difference instead of throwing here.
  const { relayInstall: _install, removedTaskIds: _removed, ...rest } = record ?? {};
  return rest;
};

/** Welcome, then home and the creation menu, as a returning user. */
async function openMenu(page: Page) {
  // Stops at the menu without choosing a screen, for tests that need only the start-up or the way
  // to my videos.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Text to Video (model k)' }).waitFor();
}

const openKlingText = (page: Page) => openFromMenu(page, 'Text to Video (model k)');

const alerts = (page: Page) => page.getByRole('alertdialog').count();

/** The Kling text screen of a returning user, with the gateway's next answer `latencyMs` late. */
async function klingWithLateGateway(latencyMs: number) {
  const page = await browser.newPage();
  await seedRecord(page, returningUser);
  await page.goto(APP_URL);
  await openKlingText(page);
  // Tasks already at the studio are counted first, so a test knows its own has arrived when the
  // length passes this number.
  const before = studio().state.tasks.length;
  // Injected last, because `times: 1` spends the delay on a single answer, which has to be the one
  // to the submission.
  studio().inject('gateway', { latencyMs, times: 1 });
  return { page, before };
}

test('a Kling task whose gateway answers after 40 s is recorded and followed, with no alert', { timeout: 180_000 }, async () => {
  const { page, before } = await klingWithLateGateway(40_000);
  // The pause below subtracts what filling and clicking took: after 2 s of that it sleeps 33 s, so
  // the button is looked at 35 s from here, before the 40 s answer.
  const sentAt = Date.now();
  await page.getByLabel('Prompt').fill('a lighthouse in slow fog');
  await page.getByRole('button', { name: 'Generate Video' }).click();

  // Past the old 30 s limit the request is still waiting, the button busy.
  await page.waitForTimeout(35_000 - (Date.now() - sentAt));
  await page.getByRole('button', { name: 'Generating...' }).waitFor();
  assert.equal(await alerts(page), 0);

  await until(() => studio().state.tasks.length > before, 'the task at the gateway', 30_000);
  const { id } = studio().state.tasks.at(-1)!;
  // The new task stands in front of the remembered ones.
  await untilStoredTasks(page, [{ taskId: id, source: '302ai' }, ...remembered]);
  assert.ok(Date.now() - sentAt >= 40_000, 'the answer came after 40 s');
  // Followed on the channel to the finished video.
  await page.locator('video').filter({ visible: true }).waitFor({ timeout: 60_000 });
  // Shows that the late task was followed like any other, not merely stored.
  assert.ok(studio().state.subscriptions.some((s) => s.taskId === id), 'the task was subscribed');
  assert.equal(await alerts(page), 0);
});

test('storage whose first read of "root" throws: the remembered tasks are still there after the start and after a reload', async () => {
  const page = await browser.newPage();
  await seedRecord(page, returningUser);
  // Reads are counted from 1: the first one throws and a repeated one succeeds.
  await storageFaults(page, { throwOnReads: [1] });
  await page.goto(APP_URL);
  await openMenu(page);
  await page.getByRole('button', { name: 'Completed Videos' }).filter({ visible: true }).waitFor();
  assert.ok((await storageFaultCounts(page)).reads >= 2, 'the read was tried again');
  // A failed read taken for an empty record, and then saved, would have wiped the tasks; the
  // comparison shows the record untouched.
  assert.deepEqual(usersMembers(await storedRecord(page)), returningUser);

  // The second start shows that nothing the first one left in storage harms the next.
  await page.reload();
  await openMenu(page);
  await page.getByRole('button', { name: 'Completed Videos' }).filter({ visible: true }).waitFor();
  assert.deepEqual(usersMembers(await storedRecord(page)), returningUser);
});

test('storage that refuses the write holding a new task twice has the task in "root" within 40 s, with no further action', async () => {
  const page = await browser.newPage();
  await seedRecord(page, returningUser);
  // A returning user changes nothing before the task: its record is the first write.
  await storageFaults(page, { refuseWrites: [1, 2] });
  await page.goto(APP_URL);
  await openKlingText(page);
  const before = studio().state.tasks.length;
  await page.getByLabel('Prompt').fill('a kite over the dunes');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await until(() => studio().state.tasks.length > before, 'the task at the gateway');
  const { id } = studio().state.tasks.at(-1)!;

  // Compared as text, so the order of the tasks matters, and so does the order of the members in
  // each.
  await until(
    async () => JSON.stringify(await storedTaskRefs(page)) === JSON.stringify([{ taskId: id, source: '302ai' }, ...remembered]),
    'the new task in "root"',
    40_000,
  );
  // Two refused writes and the one that held: no write beyond these, and no alert to the user.
  assert.equal((await storageFaultCounts(page)).writes, 3);
  assert.equal(await alerts(page), 0);
});

const submitKlingText = (page: Page, prompt: string) => generateKlingText(page, studio(), prompt);

test('two pages of one browser each submit a task: "root" ends with both', async () => {
  const first = await browser.newPage();
  await seedRecord(first, returningUser);
  await first.goto(APP_URL);
  await openKlingText(first);
  // Opened from the first page's context, so both pages share one storage and the record needs no
  // second seeding. It is loaded before the first page submits, and so starts out without that
  // page's task.
  const second = await first.context().newPage();
  await second.goto(APP_URL);
  await openKlingText(second);

  const inFirst = await submitKlingText(first, 'a kite over the dunes');
  await untilStoredTasks(first, [{ taskId: inFirst, source: '302ai' }, ...remembered]);
  const inSecond = await submitKlingText(second, 'a lighthouse in slow fog');
  // The second page must add to what is stored now. Writing back only the list it started with
  // would drop the first page's task.
  await untilStoredTasks(second, [{ taskId: inSecond, source: '302ai' }, { taskId: inFirst, source: '302ai' }, ...remembered]);
});

test('the write holding a new task is refused and the page reloads from inside the refusal: the task is in "root" after the reload', async () => {
  const page = await browser.newPage();
  await seedRecord(page, returningUser);
  // Given the same prompt that is submitted below, which ties the refusal to the write for that
  // task.
  await refuseFirstWriteAndReload(page, 'a kite over the dunes');
  await page.goto(APP_URL);
  await openKlingText(page);
  const id = await submitKlingText(page, 'a kite over the dunes');
  // The Next button belongs to the welcome screen, so seeing it means the app has started again.
  await page.getByRole('button', { name: 'Next' }).waitFor();
  // Without this check the test would also pass if the write had simply gone through.
  assert.ok(await refusedAndReloaded(page), 'the write was refused and the page reloaded');
  assert.deepEqual(await storedTaskRefs(page), [{ taskId: id, source: '302ai' }, ...remembered]);
});

test('a catalogue that fails three times at launch shows its samples by itself', async () => {
  const page = await browser.newPage();
  await seedRecord(page, returningUser);
  let asked = 0;
  // The counter rises before it is compared: requests 1 to 3 are cut off in the browser and the
  // fourth goes on to the studio.
  await page.route('**/v1/wanvideos/', (route) => (++asked <= 3 ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Loading').waitFor();
  await page.getByRole('button', { name: 'Create' }).waitFor();
  // 1 + 2 + 4 s of waits, then the page that arrives.
  await page.getByTestId('catalogue-item').first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByLabel('Loading', { exact: true }).count(), 0);
  assert.equal(asked, 4);
  // The refused requests never left the browser, so the studio has seen just the one that was let
  // through.
  assert.deepEqual(
    studio().state.catalogueRequests.map((r) => r.request),
    [0],
  );
});

test('a Kling answer lost to a reload is found again through the relay, and my videos lists the task', { timeout: 120_000 }, async () => {
  const { page, before } = await klingWithLateGateway(8000);
  // Both waits are made before the click, so neither the request nor its failure can slip by
  // unseen.
  const submission = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/gateway/klingai/m2v_25_turbo_txt2video_5s'));
  const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/gateway/klingai/m2v_25_turbo_txt2video_5s'));
  await page.getByLabel('Prompt').fill('a lantern left on the pier');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  // The request must have left before the reload; otherwise there would be no task at the gateway
  // to find again.
  await submission;
  // Listening starts before the reload, so the question asked at start-up is caught as well.
  const recoveries: string[] = [];
  page.on('request', (r) => r.url().includes('/v1/tasks?since=') && recoveries.push(r.url()));
  // The gateway has not answered yet: the page goes away with the request.
  await page.reload();
  // The request failed in the page, so the answer with the task's id was really lost, although the
  // gateway still makes the task.
  await lost;
  await until(() => studio().state.tasks.length > before, 'the task at the gateway', 30_000);
  const { id } = studio().state.tasks.at(-1)!;
  // Stored tasks may hold further members; only the two that identify a task are compared.
  const storedTasks = async () => ((await storedRecord(page))?.taskIds as TaskRef[]).map(({ taskId, source }) => ({ taskId, source }));
  assert.deepEqual(await storedTasks(), remembered, 'the answer never reached the page');
  await until(() => studio().state.tasks.find((t) => t.id === id)?.status === 'succeeded', 'the task to finish', 30_000);

  await until(() => recoveries.length > 0, 'the recovery after start-up');
  // Kept so that the later check can tell a question asked by my videos from those asked at
  // start-up.
  const atStart = recoveries.length;
  await openMenu(page);
  await page.getByRole('button', { name: 'Completed Videos' }).filter({ visible: true }).click();
  await page.getByText('prompt: a lantern left on the pier', { exact: true }).waitFor({ timeout: 60_000 });
  assert.ok(recoveries.length > atStart, "my videos asked the relay for the install's tasks before its pass");
  // The found task takes the same first place as one whose answer arrived, and the remembered
  // tasks stay behind it.
  assert.deepEqual(await storedTasks(), [{ taskId: id, source: '302ai' }, ...remembered]);
});
