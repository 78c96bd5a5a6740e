import assert from 'node:assert/strict';
import { test } from 'node:test';

import { dispatchInPage, storeState } from './browser';
import { APP_URL, browserForJourneys } from './harness';

const browser = browserForJourneys();

test('the app restores its record and opens on the welcome route', async () => {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('root'))
      localStorage.setItem('root', JSON.stringify({ userId: 'u-1', userName: 'Ada', taskIds: [], videoLog: [] }));
  });
  await page.goto(APP_URL);
  await page.getByText('Next Generation AI creative studio').waitFor();
  const state = await storeState<{ userId: string; userName: string }>(page);
  assert.equal(state.userId, 'u-1');
  assert.equal(state.userName, 'Ada');
});

test('a task written through the store survives a reload', async () => {
  const page = await browser.newPage();
  await page.goto(APP_URL);
  await page.getByText('Next Generation AI creative studio').waitFor();
  await dispatchInPage(page, { type: 'TASKID', task: { taskId: 'task-42', source: '302ai' } });
  await page.waitForFunction(() => (localStorage.getItem('root') ?? '').includes('task-42'));
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('root'))) ?? '{}');
  assert.deepEqual(Object.keys(stored).sort(), ['taskIds', 'userId', 'userName', 'videoLog']);

  await page.reload();
  await page.getByText('Next Generation AI creative studio').waitFor();
  const state = await storeState<{ taskIds: unknown; inReview: unknown }>(page);
  assert.deepEqual(state.taskIds, [{ taskId: 'task-42', source: '302ai' }]);
  assert.equal(state.inReview, undefined);
});
