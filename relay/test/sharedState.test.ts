// A real Redis that stalls or goes away: requests that need it answer 503 quickly instead of
// hanging, and an accepted task's record is kept trying until it lands.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { assertDocumented, call, install, klingForm, postSora, type RunningRelay, startRelay, startUpstream, TEXT_FORM } from './kit';
import { type RedisServer, redisSuiteSkip, startRedisServer } from './redisServer';

const skip = redisSuiteSkip();

const UNAVAILABLE = 'Shared state is unavailable; try again shortly';

describe('a relay whose Redis stalls or goes', { skip }, () => {
  let redis: RedisServer;
  let studio: Studio;
  let relay: RunningRelay;

  before(async () => {
    [redis, studio] = await Promise.all([startRedisServer(), startUpstream()]);
    relay = await startRelay(studio, { REDIS_URL: redis.url });
  });
  after(async () => {
    redis?.resume();
    await relay?.close();
    await Promise.all([studio?.close(), redis?.stop()]);
  });

  it('answers every request that needs shared state with 503 within 2 s while Redis is paused, and serves again after', async () => {
    const token = await install(relay.url);
    const taskId = (await postSora(relay.url, token, 'before the pause')).json.data.id as string;
    // A form that passes its checks, so that only the limit, in Redis, is left to answer.
    const form = klingForm({ ...TEXT_FORM, prompt: 'paused' });
    const requests: [string, string, RequestInit & { token?: string }][] = [
      ['POST', '/v1/install', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"deviceId":"d","platform":"web"}' }],
      ['GET', '/v1/tasks', { token }],
      ['POST', '/gateway/sora/v2/video', { method: 'POST', token, headers: { 'content-type': 'application/json' }, body: '{"model":"sora-2","orientation":"portrait","prompt":"p"}' }],
      ['POST', '/gateway/klingai/m2v_25_turbo_txt2video_5s', { method: 'POST', token, body: form }],
      ['GET', '/piapi/api/v1/task/{id}', { token }],
      ['GET', '/gateway/klingai/task/{id}/fetch', { token }],
      ['GET', '/readyz', {}],
      ['GET', '/healthz', {}],
    ];
    const url = (route: string) => relay.url + route.replace('{id}', `not-remembered-${Math.random()}`) + (route === '/v1/tasks' ? '?since=0' : '');
    redis.pause();
    try {
      const answers = await Promise.all(requests.map(([, route, init]) => call(url(route), { ...init, signal: AbortSignal.timeout(2000) })));
      requests.forEach(([method, route], i) => {
        const answer = answers[i];
        assert.equal(answer.status, 503, `${method} ${route}: ${answer.text}`);
        assert.equal(answer.headers.get('retry-after'), '5', `${method} ${route}`);
        assert.equal(answer.json.error, UNAVAILABLE, `${method} ${route}`);
        assertDocumented(method, route, answer);
      });
      assert.ok((await relay.relay.metrics.redisFailures.get()).values[0].value >= requests.length);
      // The process itself still answers.
      assert.equal((await call(`${relay.url}/livez`, { signal: AbortSignal.timeout(2000) })).status, 200);
    } finally {
      redis.resume();
    }
    assert.equal((await call(`${relay.url}/readyz`)).status, 200);
    assert.equal((await call(`${relay.url}/piapi/api/v1/task/${taskId}`, { token })).status, 200);
  });

  it('records an accepted task once Redis is back, though it was gone when the answer came', async () => {
    const token = await install(relay.url);
    studio.inject('gateway', { latencyMs: 1000, times: 1 });
    const submitted = postSora(relay.url, token, 'answered while Redis is away');
    await new Promise((r) => setTimeout(r, 300));
    await redis.stop();
    const answer = await submitted;
    assert.equal(answer.status, 200, answer.text);
    redis = await startRedisServer(redis.port);
    const taskId = answer.json.data.id as string;
    let listed: string[] = [];
    for (let i = 0; i < 50 && !listed.includes(taskId); i++) {
      await new Promise((r) => setTimeout(r, 200));
      const tasks = await call(`${relay.url}/v1/tasks?since=0`, { token });
      if (tasks.status === 200) listed = tasks.json.tasks.map((t: { taskId: string }) => t.taskId);
    }
    assert.deepEqual(listed, [taskId]);
  });
});
