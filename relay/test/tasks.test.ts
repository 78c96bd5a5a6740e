// Each install's own tasks: recorded from the accepted answer, kept through a renewal and a
// client that went away, listed by time.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { acceptedTaskId, type TaskSource } from '../taskId';
import { assertDocumented, call, install, postSora, type RunningRelay, soraBody, startRelay, startUpstream } from './kit';

/**
 * One row of the JSON fixture. `id` is null where no id is to be found, as JSON has no undefined;
 * the test turns it back before comparing.
 */
interface TaskIdCase {
  case: string;
  source: TaskSource;
  answer: unknown;
  id: string | null;
}

/**
 * Read while the file loads, because each row becomes a test of its own. The type is only
 * declared: `JSON.parse` checks no row against it.
 */
const CASES: TaskIdCase[] = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'test', 'fixtures', 'taskIdCases.json'), 'utf8'));

describe('the task id of an accepted answer, by the app’s rules', () => {
  for (const c of CASES) {
    it(c.case, () => assert.equal(acceptedTaskId(c.source, c.answer), c.id ?? undefined));
  }
});

/**
 * Reads every 100 ms until `done` accepts the value or the time is up. It does not throw at the
 * end but returns the last value read, so the caller's own assertion shows what was there instead.
 * An error from `read` ends it at once.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The tests share one relay and studio, and are kept apart by each taking a fresh install, whose
// list starts empty.
describe("an install's tasks", () => {
  let studio: Studio;
  let relay: RunningRelay;
  before(async () => {
    studio = await startUpstream();
    relay = await startRelay(studio);
  });
  after(async () => {
    await relay.close();
    await studio.close();
  });

  const listed = async (token: string, since = 0) => {
    const answer = await call(`${relay.url}/v1/tasks?since=${since}`, { token });
    assertDocumented('GET', '/v1/tasks', answer);
    return answer.json as { tasks: { taskId: string; source: string; acceptedAt: number }[]; now: number };
  };

  it('lists the tasks accepted at or after `since`, newest first, with the relay clock', async () => {
    const token = await install(relay.url);
    const first = (await postSora(relay.url, token, 'first')).json.data.id;
    // The record's `acceptedAt` comes from the relay, so it gives the exact bound for the `since`
    // checks below.
    const { tasks: [firstRecord] } = await listed(token);
    // Keeps the two tasks from being accepted in the same millisecond, where their order would be
    // open and `since` plus 1 would leave out both.
    await new Promise((r) => setTimeout(r, 5));
    const second = (await postSora(relay.url, token, 'second')).json.data.id;
    const all = await listed(token);
    assert.deepEqual(all.tasks.map((t) => t.taskId), [second, first]);
    assert.ok(Math.abs(all.now - Date.now()) < 5000);
    assert.deepEqual((await listed(token, firstRecord.acceptedAt)).tasks.map((t) => t.taskId), [second, first]);
    // One millisecond past the first task drops it, while the call before, at exactly its time,
    // still lists it: the bound is inclusive.
    assert.deepEqual((await listed(token, firstRecord.acceptedAt + 1)).tasks.map((t) => t.taskId), [second]);
    assert.deepEqual((await listed(token, all.now + 1)).tasks, []);
    // Another install sees none of them.
    assert.deepEqual((await listed(await install(relay.url))).tasks, []);
  });

  it('records a submission whose client went away before the answer', async () => {
    const token = await install(relay.url);
    // The studio answers after 1500 ms and the client leaves at 300 ms, so the relay gets the
    // accepted answer about 1.2 seconds after its client has gone.
    studio.inject('gateway', { latencyMs: 1500, times: 1 });
    const gone = new AbortController();
    const pending = fetch(`${relay.url}/gateway/sora/v2/video`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: soraBody('asked, then gone'),
      signal: gone.signal,
    });
    setTimeout(() => gone.abort(), 300);
    await assert.rejects(pending, { name: 'AbortError' });
    // The record can appear only once the delayed answer is in, so the list is polled rather than
    // read once.
    const { tasks } = await eventually(() => listed(token), (l) => l.tasks.length > 0);
    // The client never saw the task id, so the studio's task is found by its prompt, which no
    // other test here uses.
    const made = studio.state.tasks.find((t) => t.prompt === 'asked, then gone');
    assert.ok(made, 'the studio never got the submission');
    assert.deepEqual(tasks.map((t) => [t.taskId, t.source]), [[made.id, 'sora']]);
  });

  it('keeps the tasks through a renewal, since the new token names the same install', async () => {
    const token = await install(relay.url);
    const taskId = (await postSora(relay.url, token, 'before renewal')).json.data.id;
    const renewed = await call(`${relay.url}/v1/install/refresh`, { method: 'POST', token });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.json.token, token);
    assert.deepEqual((await listed(renewed.json.token)).tasks.map((t) => t.taskId), [taskId]);
    // Reading the task itself with the new token shows that its ownership, and not just the list,
    // outlived the renewal.
    assert.equal((await call(`${relay.url}/piapi/api/v1/task/${taskId}`, { token: renewed.json.token })).status, 200);
  });

  it('records nothing for a refused submission or an answer without an id', async () => {
    const token = await install(relay.url);
    // Accepted with 200 but with an empty id: the client still gets the answer, and there is
    // nothing to record.
    studio.inject('gateway', { status: 200, body: '{"data":{"id":""},"url":"http://v.test/x.mp4"}', times: 1 });
    assert.equal((await postSora(relay.url, token)).status, 200);
    // The opposite case: the body does hold an id, but the status is 500, so it must not be
    // recorded.
    studio.inject('gateway', { status: 500, body: '{"data":{"id":"refused"}}', times: 1 });
    assert.equal((await postSora(relay.url, token)).status, 500);
    assert.deepEqual((await listed(token)).tasks, []);
  });
});
