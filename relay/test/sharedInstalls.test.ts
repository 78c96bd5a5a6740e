// Install state shared by two relay instances over one real Redis: a refresh, a merge and a
// revocation reach every instance within 10 s (the clock is the test's, moved on, not waited).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Studio } from '../../studio';
import { STATE_CACHE_MS } from '../installs';
import { call, postSora, type RunningRelay, SECRET, startRelay, startUpstream } from './kit';
import { type RedisServer, redisSuiteSkip, startRedisServer } from './redisServer';

const skip = redisSuiteSkip();

const reads = (relay: RunningRelay, token: string) => call(`${relay.url}/v1/tasks?since=0`, { token }).then((a) => a.status);

describe('install state shared by two relays', { skip }, () => {
  let redis: RedisServer;
  let studio: Studio;
  let one: RunningRelay;
  let other: RunningRelay;
  let offsetMs = 0;
  const clock = () => Date.now() + offsetMs;
  /** Moves both relays past the time an instance keeps an install's state. */
  const stateCacheOver = () => (offsetMs += STATE_CACHE_MS + 1);

  before(async () => {
    [redis, studio] = await Promise.all([startRedisServer(), startUpstream()]);
    const env = { REDIS_URL: redis.url };
    [one, other] = await Promise.all([startRelay(studio, env, {}, clock), startRelay(studio, env, {}, clock)]);
  });
  after(async () => {
    await Promise.all([one?.close(), other?.close()]);
    await Promise.all([studio?.close(), redis?.stop()]);
  });

  const installOn = async (relay: RunningRelay) => {
    const answer = await call(`${relay.url}/v1/install`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"deviceId":"d","platform":"web"}' });
    return answer.json as { token: string; installId: string };
  };

  it('refuse a refreshed token at once where it was refreshed, and within 10 s on the other', async () => {
    const { token } = await installOn(one);
    assert.equal(await reads(other, token), 200);
    const renewed = await call(`${one.url}/v1/install/refresh`, { method: 'POST', token });
    assert.equal(renewed.status, 200);
    assert.equal(await reads(one, token), 401);
    assert.equal(await reads(other, renewed.json.token), 200);
    const again = await call(`${other.url}/v1/install/refresh`, { method: 'POST', token: renewed.json.token });
    assert.equal(again.status, 200, 'a new token renews at once on the other instance too');
    assert.equal(await reads(one, again.json.token), 200);
    stateCacheOver();
    assert.equal(await reads(other, token), 401);
    assert.equal(await reads(other, renewed.json.token), 401);
    // The token the last refresh replaced may refresh once more, on either instance.
    assert.equal((await call(`${one.url}/v1/install/refresh`, { method: 'POST', token: renewed.json.token })).status, 200);
    assert.equal((await call(`${other.url}/v1/install/refresh`, { method: 'POST', token: renewed.json.token })).status, 401);
  });

  it('serve a merged install’s tasks under the kept one on both, and end the merged one on both', async () => {
    const kept = await installOn(one);
    const merged = await installOn(other);
    const taskId = (await postSora(other.url, merged.token, 'merged across')).json.data.id;
    assert.equal((await call(`${one.url}/piapi/api/v1/task/${taskId}`, { token: merged.token })).status, 200);
    const answer = await call(`${one.url}/v1/install/merge`, {
      method: 'POST',
      token: kept.token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: merged.token }),
    });
    assert.equal(answer.status, 204);
    for (const relay of [one, other]) {
      assert.equal((await call(`${relay.url}/piapi/api/v1/task/${taskId}`, { token: kept.token })).status, 200);
      const listed = await call(`${relay.url}/v1/tasks?since=0`, { token: kept.token });
      assert.deepEqual(listed.json.tasks.map((t: { taskId: string }) => t.taskId), [taskId]);
    }
    stateCacheOver();
    for (const relay of [one, other]) assert.equal(await reads(relay, merged.token), 401);
  });

  it('end an install revoked with `npm run revoke`', async () => {
    const { token, installId } = await installOn(one);
    const run = promisify(execFile);
    const revoke = () =>
      run(process.execPath, ['--import', 'tsx', 'revoke.ts', installId], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, NODE_ENV: 'development', REDIS_URL: redis.url, RELAY_SECRET: SECRET },
      });
    assert.match((await revoke()).stdout, /ended/);
    for (const relay of [one, other]) assert.equal(await reads(relay, token), 401);
    assert.equal((await call(`${other.url}/v1/install/refresh`, { method: 'POST', token })).status, 401);
    assert.match((await revoke()).stdout, /already ended/);
    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', 'revoke.ts', 'not-an-id'], { cwd: path.join(__dirname, '..'), env: { ...process.env, REDIS_URL: redis.url } }),
      /Usage/,
    );
  });
});
