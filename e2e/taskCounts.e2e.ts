// My videos accounts for every remembered task: finished ones listed, the rest counted under "Refresh".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadConfig } from '../studio/config';
import type { StudioState } from '../studio/state';
import { seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
// Long enough that a task sent just before the visit is still running when it is asked about.
const studio = studioForJourneys({ taskDelayMs: 20_000 });
const { gatewayToken } = loadConfig();

type StudioTask = StudioState['tasks'][number];
/**
 * Looks in the studio's state anew on each call, so polling sees a status change. An id the studio
 * does not hold gives undefined.
 */
const taskById = (id: string): StudioTask | undefined => studio().state.tasks.find((t) => t.id === id);

/**
 * Sends a Kling text task to the gateway and answers its id. No Content-Type is set, because fetch
 * writes the multipart one itself, with the boundary that the body uses.
 */
async function klingTask(prompt: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of [['prompt', prompt], ['cfg', '0.5'], ['aspect_ratio', '16:9'], ['enable_audio', '']]) form.append(name, value);
  const res = await fetch(`${studio().urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${gatewayToken}` },
    body: form,
  });
  return ((await res.json()) as { data: { task: { id: string } } }).data.task.id;
}

/**
 * The operation id answered here may hold a slash, so it has to be encoded when put in a query.
 */
async function veoTask(prompt: string): Promise<string> {
  const res = await fetch(`${studio().urls.backend}/generate-video`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prompt, negativePrompt: '', enhancePrompt: true, seed: 1 }),
  });
  return ((await res.json()) as { operation: string }).operation;
}

/**
 * Submitted at the gateway with its bearer token, though the task's status is asked at piapi with
 * another key.
 */
async function soraTask(prompt: string): Promise<string> {
  const res = await fetch(`${studio().urls.gateway}/sora/v2/video`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${gatewayToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ model: 'sora-2', orientation: 'portrait', prompt }),
  });
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/**
 * The order matters: ids gathered by mapping over this list are matched to their source by
 * position.
 */
const services = [
  { source: '302ai', send: klingTask },
  { source: 'veo3', send: veoTask },
  { source: 'sora', send: soraTask },
];

test('the stand-ins report failed tasks as each service does', async () => {
  // Only the prompt differs from that of the tasks that finish in the next test, so its wording is
  // what makes these fail.
  const [kling, veo, sora] = await Promise.all(services.map((s) => s.send(`a ${s.source} task meant to fail`)));
  await until(() => [kling, veo, sora].every((id) => taskById(id)?.status === 'failed'), 'the three tasks to fail', 60_000);
  const { urls } = studio();
  const klingState = (await (await fetch(`${urls.gateway}/klingai/task/${kling}/fetch?geo=global`, { headers: { Authorization: `Bearer ${gatewayToken}` } })).json()) as {
    data: { status: unknown; task: { status: unknown; state: unknown } };
  };
  assert.deepEqual([klingState.data.status, klingState.data.task.status, klingState.data.task.state], [50, 50, 'failed']);
  const veoState = (await (await fetch(`${urls.backend}/check-status?operation=${encodeURIComponent(veo)}`)).json()) as { done: unknown; error: Record<string, unknown> };
  assert.equal(veoState.done, true);
  // The keys are sorted, so their order in the answer does not matter, but an additional or absent
  // one fails.
  assert.deepEqual(Object.keys(veoState.error).sort(), ['code', 'message']);
  const { piapiKey } = loadConfig();
  // The third service's status comes from piapi, under its own key header instead of the gateway's
  // token.
  const soraState = (await (await fetch(`${urls.piapi}/api/v1/task/${sora}`, { headers: { 'x-api-key': piapiKey, 'Content-Type': 'application/json' } })).json()) as { data: { status: unknown } };
  assert.equal(soraState.data.status, 'failed');
});

test('my videos lists the finished tasks of all three services and counts the running, failed and unanswered ones', { timeout: 180_000 }, async () => {
  const finished = await Promise.all(services.map((s) => s.send(`a ${s.source} video of a calm harbour`)));
  const failed = await Promise.all(services.map((s) => s.send(`a ${s.source} video that will fail`)));
  // The running tasks are sent only after this wait. Sent together with the others, they would end
  // at about the same time, after the 20 s task delay, and nothing would be left to count as
  // processing.
  await until(() => [...finished, ...failed].every((id) => taskById(id)?.status !== 'running'), 'the first tasks to end', 90_000);
  const running = await Promise.all(services.map((s) => s.send(`a ${s.source} video still in the making`)));
  // Pairs each id with the service at the same index: the three ids below become tasks of 302ai,
  // veo3 and sora, in that order. A list must therefore hold one id per service, in the order of
  // `services`.
  const ref = (ids: string[]) => ids.map((taskId, i) => ({ taskId, source: services[i].source }));
  // These ids were never handed out by a submission, so the studio has no task to report for them.
  const unanswered = ref(['Cj-unknown', 'operations/unknown', 'video_unknown']);

  const page = await browser.newPage();
  // Four groups of three make twelve remembered tasks: nine are expected in the counts and three
  // in the list. The record is seeded before the page opens, so the app starts with it.
  await seedRecord(page, {
    userId: 'u-counts',
    userName: 'Ada',
    taskIds: [...ref(running), ...unanswered, ...ref(failed), ...ref(finished)],
    videoLog: [],
  });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Completed Videos' }).click();

  // The exact match leaves no room for a task counted twice or under the wrong heading, since each
  // count must be 3.
  await page.getByText('3 still processing · 3 failed · 3 could not be checked', { exact: true }).waitFor({ timeout: 30_000 });
  // Read after the counts appeared: a task still running now was also running when the app asked,
  // so the "3 still processing" was true and not a late answer.
  assert.ok(running.every((id) => taskById(id)?.status === 'running'), 'the last tasks were still running when asked');
  // The button's text stands for one listed video, so three of them mean that the failed, running
  // and unknown tasks got none.
  await until(async () => (await page.getByText('Download Video', { exact: true }).count()) === 3, 'the three finished videos');
  await page.screenshot({ path: '/tmp/task-counts.png' });
});
