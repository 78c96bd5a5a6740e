import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedRecord, storedRecord, taskRef, untilStoredTasks } from '../test/browser/browser';
import { APP_URL, browserForJourneys, generateKlingText, studioForJourneys } from './harness';

const TITLE = 'Next Generation AI creative studio';

const browser = browserForJourneys();
// The tasks only need to be accepted here, never to finish.
const studio = studioForJourneys({ taskDelayMs: 120_000 });

/**
 * Welcome, then home (which a stored name leads to), then the creation menu.
 * Answers whether the menu offers "Completed Videos", which only stored tasks bring.
 */
async function openMenu(page: Page): Promise<boolean> {
  await page.getByText(TITLE).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Brivel 2 Ai', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Text to Video (model k)' }).waitFor();
  return (await page.getByRole('button', { name: 'Completed Videos' }).filter({ visible: true }).count()) === 1;
}

/** Sends a text task from the menu; answers its id at the gateway. */
async function submitTextTask(page: Page, prompt: string): Promise<string> {
  await page.getByRole('button', { name: 'Text to Video (model k)' }).click();
  return generateKlingText(page, studio(), prompt);
}

test('the app restores its record and opens on the welcome route', async () => {
  const page = await browser.newPage();
  const kept = { taskId: 'task-7', source: '302ai' };
  const videoLog = [Date.now() - 60_000];
  await seedRecord(page, { userId: 'u-1', userName: 'Ada', taskIds: [kept], videoLog });
  await page.goto(APP_URL);
  assert.ok(await openMenu(page), 'the restored task offers "Completed Videos"');

  // The next write holds the whole state, so it shows everything that was restored.
  const id = await submitTextTask(page, 'a kite over the dunes');
  await untilStoredTasks(page, [{ taskId: id, source: '302ai' }, kept]);
  const { taskIds, relayInstall, ...rest } = (await storedRecord(page)) ?? {};
  assert.deepEqual(rest, { userId: 'u-1', userName: 'Ada', videoLog, removedTaskIds: [] });
  // The relay install is kept with the tasks it serves.
  assert.equal(typeof (relayInstall as { token?: unknown } | undefined)?.token, 'string');
  assert.deepEqual((taskIds as unknown[]).map(taskRef), [{ taskId: id, source: '302ai' }, kept]);
  assert.deepEqual(studio().state.registrations, [], 'a stored name means no registration');
});

test('a task written by the app survives a reload', async () => {
  const page = await browser.newPage();
  await seedRecord(page, { userId: 'u-2', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  assert.equal(await openMenu(page), false);

  const first = { taskId: await submitTextTask(page, 'a paper boat'), source: '302ai' };
  await untilStoredTasks(page, [first]);
  // The review flag is fetched at every start and never stored.
  assert.deepEqual(Object.keys((await storedRecord(page)) ?? {}).sort(), ['relayInstall', 'removedTaskIds', 'taskIds', 'userId', 'userName', 'videoLog']);

  await page.reload();
  assert.ok(await openMenu(page), 'the task kept over the reload offers "Completed Videos"');
  const second = { taskId: await submitTextTask(page, 'a second paper boat'), source: '302ai' };
  await untilStoredTasks(page, [second, first]);
});

/** What the page notes of the channels' requests while it starts. */
type ChannelWatch = { opensBeforeTitle: number; titleAtFirstAnswer?: boolean };

test('the three task channels open before the welcome screen, which is drawn before any of their answers is handled', async () => {
  const page = await browser.newPage();
  // Listens from open() on, so it runs before the channel's own handler of the same event.
  // (No named functions in here: the page lacks the helper the test runner wraps them in.)
  await page.addInitScript((title) => {
    const seen = window as unknown as ChannelWatch;
    seen.opensBeforeTitle = 0;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
      if (String(args[1]).includes('/socket.io/')) {
        if (!document.body.textContent?.includes(title)) seen.opensBeforeTitle += 1;
        this.addEventListener('readystatechange', () => {
          if (this.readyState === XMLHttpRequest.DONE) seen.titleAtFirstAnswer ??= document.body.textContent?.includes(title) ?? false;
        });
      }
      return open.apply(this, args);
    } as typeof open;
  }, TITLE);
  await page.goto(APP_URL);
  await page.getByText(TITLE).waitFor();
  // Each channel's first request is its handshake; nothing more of it goes out before an answer.
  assert.equal(await page.evaluate(() => (window as unknown as ChannelWatch).opensBeforeTitle), 3, 'handshakes sent before the title');
  const handle = await page.waitForFunction(() => {
    const { titleAtFirstAnswer } = window as unknown as ChannelWatch;
    return titleAtFirstAnswer === undefined ? undefined : { titleAtFirstAnswer };
  });
  assert.deepEqual(await handle.jsonValue(), { titleAtFirstAnswer: true });
});
