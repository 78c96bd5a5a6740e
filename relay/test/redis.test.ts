// Two relay instances sharing one real Redis, as behind a load balancer: one count of each
// limit, and one record of each install's tasks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { assertDocumented, call, install, postSora, type RunningRelay, startRelay, startUpstream } from './kit';
import { type RedisServer, redisSuiteSkip, startRedisServer } from './redisServer';

const skip = redisSuiteSkip();

describe('two relays sharing one Redis', { skip }, () => {
  let redis: RedisServer;
  let studio: Studio;
  let one: RunningRelay;
  let other: RunningRelay;

  before(async () => {
    [redis, studio] = await Promise.all([startRedisServer(), startUpstream()]);
    const env = { REDIS_URL: redis.url, RELAY_SUBMISSIONS_PER_HOUR: '20' };
    [one, other] = await Promise.all([startRelay(studio, env), startRelay(studio, env)]);
  });
  after(async () => {
    await Promise.all([one?.close(), other?.close()]);
    await Promise.all([studio?.close(), redis?.stop()]);
  });

  it('accept exactly 20 of 30 submissions of one install spread over both, with a limit of 20', async () => {
    const token = await install(one.url);
    const before = studio.state.tasks.length;
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => postSora(i % 2 ? other.url : one.url, token, `shared ${i}`)));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 20, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 10, statuses.join(' '));
    assert.equal(studio.state.tasks.length - before, 20);
    for (const refused of answers.filter((a) => a.status === 429)) assertDocumented('POST', '/gateway/sora/v2/video', refused);

    // What either instance recorded, both list and guard.
    const accepted = answers.filter((a) => a.status === 200).map((a) => a.json.data.id as string);
    const listed = await call(`${other.url}/v1/tasks?since=0`, { token });
    assert.deepEqual(new Set(listed.json.tasks.map((t: { taskId: string }) => t.taskId)), new Set(accepted));
  });

  it('tell the same quota on both, counted over both', async () => {
    const token = await install(one.url);
    const left = async (url: string) => {
      const quota = await call(`${url}/v1/quota`, { token });
      assertDocumented('GET', '/v1/quota', quota);
      return [quota.json.hour.remaining, quota.json.day.remaining];
    };
    // The day is held to what the installs of the other tests left of the daily total.
    const [hour, day] = await left(other.url);
    assert.equal((await postSora(one.url, token, 'counted once')).status, 200);
    const second = await postSora(other.url, token, 'counted twice');
    assert.equal(second.headers.get('ratelimit')?.replace(/;t=\d+/g, ''), `"hour";r=${hour - 2}, "day";r=${day - 2}`);
    assert.deepEqual(await left(one.url), [hour - 2, day - 2]);
  });

  it('read a task recorded through one instance through the other, and keep it from other installs', async () => {
    const token = await install(other.url);
    const taskId = (await postSora(one.url, token, 'recorded through one')).json.data.id;
    const listed = await call(`${other.url}/v1/tasks?since=0`, { token });
    assert.deepEqual(listed.json.tasks.map((t: { taskId: string; source: string }) => [t.taskId, t.source]), [[taskId, 'sora']]);
    assert.equal((await call(`${other.url}/piapi/api/v1/task/${taskId}`, { token })).status, 200);
    const stranger = await install(one.url);
    assert.equal((await call(`${other.url}/piapi/api/v1/task/${taskId}`, { token: stranger })).status, 404);
  });

  it('report in their health check whether Redis answers', async () => {
    assert.equal((await call(`${one.url}/healthz`)).status, 200);
    const token = await install(other.url);
    await redis.stop();
    const health = await call(`${one.url}/healthz`);
    assert.equal(health.status, 503);
    assertDocumented('GET', '/healthz', health);
    // With the shared count gone, a limited request is refused rather than let through.
    for (const relay of [one, other]) {
      const refused = await call(`${relay.url}/v1/tasks?since=0`, { token });
      assert.equal(refused.status, 503);
      assertDocumented('GET', '/v1/tasks', refused);
      assert.equal(refused.json.error, 'Shared state is unavailable; try again shortly');
      assert.equal(refused.headers.get('retry-after'), '5');
    }
  });
});
