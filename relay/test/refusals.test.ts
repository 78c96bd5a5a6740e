// Every refusal, and that nothing refused reaches the upstream.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { REFRESH_GRACE_S, TOKEN_LIFETIME_S } from '../tokens';
import {
  answers,
  assertDocumented,
  call,
  install,
  klingForm,
  postSora,
  relayStage,
  SECRET,
  soraBody,
  startRelay,
  startUpstream,
  STUDIO,
  TEXT_FORM,
  tokenSigner,
} from './kit';

const DAY_MS = 24 * 3600 * 1000;
const KLING_TEXT = '/gateway/klingai/m2v_25_turbo_txt2video_5s';

/** A request with a raw path (no URL clean-up) and, optionally, a chunked body of `chunks`. */
function rawRequest(url: string, path: string, options: { method?: string; token?: string; chunks?: Buffer[] } = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = httpRequest({
      hostname,
      port,
      path,
      method: options.method ?? 'GET',
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.chunks ? { 'content-type': 'application/json', 'transfer-encoding': 'chunked' } : {}),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // The relay may close the connection while a refused body is still being sent.
    req.on('error', (err) => (req.writableEnded ? undefined : reject(err)));
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

describe('refusals', () => {
  const stage = relayStage();
  const forwarded = () => stage.studio.state.tasks.length;


  it('answers 404 to every other method and path, forwarding none', async () => {
    const before = forwarded();
    const tries: [string, string][] = [
      ['GET', KLING_TEXT],
      ['PUT', '/gateway/sora/v2/video'],
      ['DELETE', '/gateway/sora/v2/video'],
      ['HEAD', '/gateway/klingai/task/k-1/fetch'],
      ['POST', '/gateway/klingai/task/k-1/fetch'],
      ['POST', '/gateway/klingai/m2v_21_img2video_pro'],
      ['GET', '/gateway/klingai/task/k-1'],
      ['POST', '/piapi/api/v1/task'],
      ['GET', '/piapi/api/v1/tasks'],
      ['GET', '/gateway/'],
      ['GET', '/klingai/task/k-1/fetch'],
      ['DELETE', '/v1/tasks'],
      ['GET', '/__studio/state'],
    ];
    for (const [method, path] of tries) {
      const answer = await call(stage.relay.url + path, { method, token: stage.token, ...(method === 'POST' || method === 'PUT' ? { body: '{}' } : {}) });
      assert.equal(answer.status, 404, `${method} ${path}`);
      if (method !== 'HEAD') assert.equal(answer.json.error, 'Not found');
    }
    assert.equal(forwarded(), before);
  });

  it('answers 413 past the body cap, with and without Content-Length, forwarding nothing', async () => {
    const before = forwarded();
    const big = Buffer.alloc(stage.relay.config.maxBodyBytes + 1, 'a');
    const sized = await call(stage.relay.url + '/gateway/sora/v2/video', { method: 'POST', token: stage.token, headers: { 'content-type': 'application/json' }, body: big });
    assertDocumented('POST', '/gateway/sora/v2/video', sized);
    assert.equal(sized.status, 413);
    const chunked = await rawRequest(stage.relay.url, '/gateway/sora/v2/video', {
      method: 'POST',
      token: stage.token,
      chunks: Array.from({ length: 20 }, () => Buffer.alloc(Math.ceil(big.length / 16), 'b')),
    });
    assert.equal(chunked.status, 413);
    assert.equal(JSON.parse(chunked.text).error, 'Request body too large');
    assert.equal(forwarded(), before);
    // A body just under the cap still goes through (and the stage.studio finds the prompt too long).
    const under = await postSora(stage.relay.url, stage.token, 'x'.repeat(stage.relay.config.maxBodyBytes - 200));
    assert.equal(under.status, 400);
    assert.match(under.json.error, /too long/);
  });

  it('answers 401 with the realm to a missing, malformed, expired or forged token', async () => {
    const before = forwarded();
    const elsewhere = tokenSigner({ secret: 'another secret that is long enough to sign' });
    const lastMonth = tokenSigner({ now: () => Date.now() - TOKEN_LIFETIME_S * 1000 - 60_000 });
    const header = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
    const claims = Buffer.from(JSON.stringify({ sub: '0f8fad5b-d9cb-469f-a165-70867728950e', iss: 'brivel-relay', exp: 9e9, iat: 1 })).toString('base64url');
    const tries: [string, Record<string, string>][] = [
      ['no header', {}],
      ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
      ['not a JWT', { authorization: 'Bearer not-a-token' }],
      ['an unsigned token', { authorization: `Bearer ${header}.${claims}.` }],
      ['a token of another secret', { authorization: `Bearer ${(await elsewhere.issue()).token}` }],
      ['an expired token', { authorization: `Bearer ${(await lastMonth.issue()).token}` }],
    ];
    for (const [name, headers] of tries) {
      for (const [method, path, body] of [
        ['GET', '/v1/tasks?since=0', undefined],
        ['GET', '/piapi/api/v1/task/p-1', undefined],
        ['POST', '/gateway/sora/v2/video', soraBody('never sent')],
      ] as const) {
        const answer = await call(stage.relay.url + path, { method, headers: { ...headers, 'content-type': 'application/json' }, body });
        assert.equal(answer.status, 401, `${name}: ${method} ${path}`);
        assert.equal(answer.headers.get('www-authenticate'), 'Bearer realm="relay"');
        assertDocumented(method, path.replace('p-1', '{id}').replace(/\?.*/, ''), answer);
      }
    }
    assert.equal(forwarded(), before);
  });

  it('refuses a malformed install or task-list request with 400', async () => {
    const bodies = [
      '{"platform":"android"}',
      '{"deviceId":"d","platform":"ios"}',
      JSON.stringify({ deviceId: 'd'.repeat(201), platform: 'web' }),
      '{"deviceId":7,"platform":"web"}',
      '{"deviceId":"d","platform":"web","admin":true}',
      '["d","web"]',
      'deviceId=d',
    ];
    for (const body of bodies) {
      const answer = await call(stage.relay.url + '/v1/install', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      assert.equal(answer.status, 400, body);
      assertDocumented('POST', '/v1/install', answer);
    }
    for (const query of ['', '?since=', '?since=-1', '?since=abc', '?since=1e3']) {
      const answer = await call(`${stage.relay.url}/v1/tasks${query}`, { token: stage.token });
      assert.equal(answer.status, 400, query);
      assertDocumented('GET', '/v1/tasks', answer);
    }
  });

  it('refuses a Sora request beyond its three fields, and a form that is no form, forwarding neither', async () => {
    const before = forwarded();
    const bodies = [
      JSON.stringify({ model: 'sora-2-pro', orientation: 'portrait', prompt: 'p' }),
      JSON.stringify({ model: 'sora-2', orientation: 'portrait', prompt: 'p', seconds: 20 }),
      JSON.stringify({ model: 'sora-2', orientation: 'square', prompt: 'p' }),
      JSON.stringify({ model: 'sora-2', orientation: 'portrait' }),
      '{"model":',
    ];
    for (const body of bodies) {
      const answer = await call(stage.relay.url + '/gateway/sora/v2/video', { method: 'POST', token: stage.token, headers: { 'content-type': 'application/json' }, body });
      assert.equal(answer.status, 400, body);
    }
    const notAForm = await call(stage.relay.url + KLING_TEXT, { method: 'POST', token: stage.token, headers: { 'content-type': 'application/json' }, body: '{}' });
    assert.equal(notAForm.status, 400);
    assert.equal(forwarded(), before);
  });

  it('refuses the ids "." and "..", which would step out of the upstream path', async () => {
    for (const id of ['.', '..', '%2E', '%2e%2E']) {
      const answer = await rawRequest(stage.relay.url, `/gateway/klingai/task/${id}/fetch`, { token: stage.token });
      assert.equal(answer.status, 400, id);
      assert.equal((await rawRequest(stage.relay.url, `/piapi/api/v1/task/${id}`, { token: stage.token })).status, 400, id);
    }
  });

  it("gives 404 for another install's task, and for one no install recorded unless told to forward those", async () => {
    const mine = await postSora(stage.relay.url, stage.token, 'my own task');
    const taskId = mine.json.data.id;
    const other = await install(stage.relay.url);
    const refused = await call(`${stage.relay.url}/piapi/api/v1/task/${taskId}`, { token: other });
    assertDocumented('GET', '/piapi/api/v1/task/{id}', refused);
    assert.equal(refused.status, 404);
    assert.equal(refused.json.error, 'Task not found');
    assert.equal((await call(`${stage.relay.url}/piapi/api/v1/task/${taskId}`, { token: stage.token })).status, 200);

    // A task from before the relay, made straight at the gateway.
    const direct = await fetch(`${stage.studio.urls.gateway}/sora/v2/video`, {
      method: 'POST',
      headers: { authorization: `Bearer ${STUDIO.gatewayToken}`, 'content-type': 'application/json' },
      body: soraBody('made before the relay'),
    });
    const directId = ((await direct.json()) as { data: { id: string } }).data.id;
    const unknown = await call(`${stage.relay.url}/piapi/api/v1/task/${directId}`, { token: other });
    assert.equal(unknown.status, 404);
    assertDocumented('GET', '/piapi/api/v1/task/{id}', unknown);
    const moving = await startRelay(stage.studio, { RELAY_FORWARD_UNKNOWN_TASKS: '1' });
    try {
      const own = await install(moving.url);
      assert.equal((await call(`${moving.url}/piapi/api/v1/task/${directId}`, { token: own })).status, 200);
      const theirs = (await postSora(moving.url, own, 'recorded here')).json.data.id;
      assert.equal((await call(`${moving.url}/piapi/api/v1/task/${theirs}`, { token: await install(moving.url) })).status, 404, 'a recorded task stays its owner\'s');
    } finally {
      await moving.close();
    }
  });

  it('turns an upstream 401 into 502, so the app never takes it for its own token', async () => {
    const wrongKeys = await startRelay(stage.studio, {
      GATEWAY_TOKEN: 'sk-wrong-token-of-the-right-length-000000000000000',
      PIAPI_KEY: 'f'.repeat(64),
      RELAY_FORWARD_UNKNOWN_TASKS: '1',
    });
    try {
      const own = await install(wrongKeys.url);
      const tries = [
        ['POST', '/gateway/sora/v2/video', await postSora(wrongKeys.url, own)],
        ['POST', KLING_TEXT, await call(wrongKeys.url + KLING_TEXT, { method: 'POST', token: own, body: klingForm(TEXT_FORM) })],
        ['GET', '/gateway/klingai/task/{id}/fetch', await call(`${wrongKeys.url}/gateway/klingai/task/k-1/fetch`, { token: own })],
        ['GET', '/piapi/api/v1/task/{id}', await call(`${wrongKeys.url}/piapi/api/v1/task/p-1`, { token: own })],
      ] as const;
      for (const [method, route, answer] of tries) {
        assert.equal(answer.status, 502, `${method} ${route}`);
        assert.match(answer.json.error, /credentials were refused/);
        assert.equal(answer.headers.get('www-authenticate'), null);
        assertDocumented(method, route, answer);
      }
    } finally {
      await wrongKeys.close();
    }
  });

  it('sends no key back in any answer, and logs none', () => {
    for (const secret of [STUDIO.gatewayToken, STUDIO.piapiKey, SECRET]) {
      assert.ok(!answers.join('\n').includes(secret));
      assert.ok(!stage.relay.log.join('\n').includes(secret));
    }
    assert.ok(!stage.relay.log.join('\n').includes(stage.token));
    assert.ok(!stage.relay.log.join('\n').includes('my own task'));
  });
});

describe('limits', () => {
  let studio: Studio;
  before(async () => {
    studio = await startUpstream();
  });
  after(async () => {
    await studio.close();
  });

  const assertLimited = (answer: Awaited<ReturnType<typeof call>>, method: string, route: string) => {
    assert.equal(answer.status, 429, answer.text);
    assert.ok(Number(answer.headers.get('retry-after')) >= 1);
    assertDocumented(method, route, answer);
  };

  it('holds each install to its submissions, forwarding none past the limit', async () => {
    const relay = await startRelay(studio, { RELAY_SUBMISSIONS_PER_HOUR: '2' });
    try {
      const [first, second] = [await install(relay.url), await install(relay.url)];
      const before = studio.state.tasks.length;
      assert.equal((await postSora(relay.url, first)).status, 200);
      assert.equal((await postSora(relay.url, first)).status, 200);
      assertLimited(await postSora(relay.url, first), 'POST', '/gateway/sora/v2/video');
      const form = await call(relay.url + KLING_TEXT, { method: 'POST', token: first, body: klingForm(TEXT_FORM) });
      assertLimited(form, 'POST', KLING_TEXT);
      assert.equal((await postSora(relay.url, second)).status, 200);
      assert.equal(studio.state.tasks.length - before, 3);
    } finally {
      await relay.close();
    }
  });

  it('holds all installs together to the daily submissions, and each install to its daily ones', async () => {
    const relay = await startRelay(studio, { RELAY_DAILY_SUBMISSIONS: '3', RELAY_SUBMISSIONS_PER_DAY: '2' });
    try {
      const [a, b] = [await install(relay.url), await install(relay.url)];
      const before = studio.state.tasks.length;
      const statuses = [];
      for (const t of [a, a, a, b, b]) statuses.push((await postSora(relay.url, t)).status);
      // a's third is its own day's limit and costs the others nothing; b's second is everyone's.
      assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
      assert.equal(studio.state.tasks.length - before, 3);
    } finally {
      await relay.close();
    }
  });

  it('holds each install to its status reads, /v1/tasks included', async () => {
    const relay = await startRelay(studio, { RELAY_STATUS_READS_PER_HOUR: '2' });
    try {
      const t = await install(relay.url);
      assert.equal((await call(`${relay.url}/v1/tasks?since=0`, { token: t })).status, 200);
      assert.equal((await call(`${relay.url}/gateway/klingai/task/k-1/fetch`, { token: t })).status, 404);
      assertLimited(await call(`${relay.url}/piapi/api/v1/task/p-1`, { token: t }), 'GET', '/piapi/api/v1/task/{id}');
      assertLimited(await call(`${relay.url}/v1/tasks?since=0`, { token: t }), 'GET', '/v1/tasks');
    } finally {
      await relay.close();
    }
  });

  it('holds each client address to its new installs, taken from the forwarding header behind a proxy', async () => {
    const direct = await startRelay(studio, { RELAY_INSTALLS_PER_HOUR: '2' });
    const proxied = await startRelay(studio, { RELAY_INSTALLS_PER_HOUR: '2', RELAY_TRUST_PROXY: '1' });
    const ask = (url: string, forwardedFor?: string) =>
      call(`${url}/v1/install`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
        body: JSON.stringify({ deviceId: 'd', platform: 'web' }),
      });
    try {
      // Without a trusted proxy the header is the client's own word, and is ignored.
      assert.deepEqual([(await ask(direct.url, '10.0.0.1')).status, (await ask(direct.url, '10.0.0.2')).status], [200, 200]);
      assertLimited(await ask(direct.url, '10.0.0.3'), 'POST', '/v1/install');

      assert.equal((await ask(proxied.url, '10.0.0.1')).status, 200);
      assert.equal((await ask(proxied.url, '10.0.0.1')).status, 200);
      assertLimited(await ask(proxied.url, '10.0.0.1'), 'POST', '/v1/install');
      // A client cannot pose as another by adding addresses of its own in front.
      assertLimited(await ask(proxied.url, '10.9.9.9, 10.0.0.1'), 'POST', '/v1/install');
      assert.equal((await ask(proxied.url, '10.0.0.2')).status, 200);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });

  it('renews a token, even one expired up to 30 days ago, for the same install', async () => {
    const relay = await startRelay(studio);
    try {
      const expiredFor = (days: number) => tokenSigner({ now: () => Date.now() - TOKEN_LIFETIME_S * 1000 - days * DAY_MS }).issue();
      const recent = await expiredFor(29);
      const renewed = await call(`${relay.url}/v1/install/refresh`, { method: 'POST', token: recent.token });
      assertDocumented('POST', '/v1/install/refresh', renewed);
      assert.equal(renewed.status, 200);
      assert.ok(renewed.json.expiresAt > Date.now() + (TOKEN_LIFETIME_S - 60) * 1000);
      assert.equal(renewed.json.installId, recent.installId);
      assert.equal((await call(`${relay.url}/v1/tasks?since=0`, { token: renewed.json.token })).status, 200);

      const old = await expiredFor(REFRESH_GRACE_S / 86400 + 1);
      const refused = await call(`${relay.url}/v1/install/refresh`, { method: 'POST', token: old.token });
      assert.equal(refused.status, 401);
      assert.equal(refused.headers.get('www-authenticate'), 'Bearer realm="relay"');
      const forged = await tokenSigner({ secret: 'x'.repeat(40) }).issue();
      assert.equal((await call(`${relay.url}/v1/install/refresh`, { method: 'POST', token: forged.token })).status, 401);
    } finally {
      await relay.close();
    }
  });
});
