/*
 * Exercises the HTTP behaviour the studio's services share: CORS answers, 404s, injected faults,
 * and the control and state routes. One studio serves the whole file, started before the first
 * test and closed after the last, so its state and faults carry over from test to test. Tests
 * therefore compare counts with a value taken beforehand, use faults that run out, or lift them
 * again. Most checks on the backend go through the review route, whose answer shows both whether a
 * fault is active and how the flag stands.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Studio } from '../index';
import { bearer, getJson, klingForm, piapiKey, postForm, postJson, start, TEXT_FORM } from './helpers';

let studio: Studio;
before(async () => {
  studio = await start();
});
after(() => studio.close());

/**
 * The spelling is part of the route, so it must stay exactly as it is. A fresh studio answers `{
 * inReview: false }` here.
 */
const REVIEW = '/v4/admin/appleReveiw/v1/brivel2';

describe('CORS', () => {
  // Each row holds the service, the method, the path and the request headers to ask for,
  // comma-separated as a browser sends them.
  const preflights: [string, string, string, string][] = [
    ['backend', 'POST', '/v1/wan/createUser', 'content-type'],
    ['gateway', 'POST', '/klingai/m2v_25_turbo_txt2video_5s', 'authorization'],
    ['gateway', 'GET', '/klingai/task/abc/fetch?geo=global', 'authorization'],
    ['piapi', 'GET', '/api/v1/task/abc', 'x-api-key,content-type'],
    ['storage', 'GET', '/kling/x.mp4', 'range'],
  ];
  for (const [service, method, path, headers] of preflights) {
    it(`answers the ${service} preflight for ${method} ${path.split('?')[0]} from any origin`, async () => {
      const res = await fetch(studio.urls[service as keyof Studio['urls']] + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': headers,
        },
      });
      assert.ok(res.status === 204 || res.status === 200, `status ${res.status}`);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      // Header names ignore case, so the allowed list was lowered above and the names in the table
      // must be lower case too.
      for (const h of headers.split(',')) assert.ok(allowed.includes(h), `${h} not in "${allowed}"`);
      assert.ok((res.headers.get('access-control-allow-methods') ?? '').includes(method));
    });
  }

  it('puts the CORS header on answers and on errors alike', async () => {
    const origin = { Origin: 'http://localhost:19006' };
    // Three different outcomes are needed: a normal answer, a refusal for the missing token, and
    // an unknown task asked for with a valid key. A browser hides the status of any answer that
    // lacks the CORS header, so errors need it as well.
    const answers = [
      await fetch(studio.urls.backend + REVIEW, { headers: origin }),
      await fetch(`${studio.urls.gateway}/klingai/task/x/fetch?geo=global`, { headers: origin }), // 401
      await fetch(`${studio.urls.piapi}/api/v1/task/x`, { headers: { ...origin, ...piapiKey } }), // 404
    ];
    assert.deepEqual(answers.map((r) => r.status), [200, 401, 404]);
    for (const r of answers) assert.equal(r.headers.get('access-control-allow-origin'), '*');
  });

  it('lets a browser connect to the task channel from another origin', async () => {
    // Socket.IO's handshake can also run over plain HTTP polling, so an ordinary fetch can read
    // its CORS header without opening a socket.
    const res = await fetch(`${studio.urls.backend}/socket.io/?EIO=4&transport=polling`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

describe('unknown routes', () => {
  it('answers 404 JSON on every service', async () => {
    // The gateway and PiAPI get their credentials so that a 401 can't come in place of the 404
    // under test.
    for (const [url, headers] of [
      [`${studio.urls.backend}/nope`, {}],
      [`${studio.urls.gateway}/nope`, bearer],
      [`${studio.urls.piapi}/nope`, piapiKey],
      [`${studio.urls.storage}/nope.mp4`, {}],
    ] as const) {
      const res = await getJson(url, headers);
      assert.equal(res.status, 404, url);
      assert.equal(typeof res.json.error, 'string', url);
    }
  });

  it('does not publish picture inputs through storage', async () => {
    const png = { data: Buffer.from('89504e470d0a1a0a', 'hex'), type: 'image/png', name: 'a.png' };
    const res = await postForm(
      `${studio.urls.gateway}/klingai/m2v_21_img2video_hq`,
      klingForm({ ...TEXT_FORM, camera_type: '', camera_value: '' }, png),
    );
    // The submission must have been accepted for this to exist; the 404 below is then about a real
    // task's picture and not an invented id.
    const id = res.json.data.task.id;
    assert.equal((await fetch(`${studio.urls.storage}/inputs/${id}`)).status, 404);
  });
});

describe('fault injection', () => {
  it('answers the injected status and body for the given number of requests, then recovers', async () => {
    // `times` counts requests: the first two get 503 and the third reaches the route again. The
    // calls below are awaited one by one so that their order is certain.
    studio.inject('backend', { status: 503, times: 2 });
    const a = await getJson(studio.urls.backend + REVIEW);
    const b = await getJson(studio.urls.backend + REVIEW);
    const c = await getJson(studio.urls.backend + REVIEW);
    assert.deepEqual([a.status, b.status, c.status], [503, 503, 200]);
    assert.equal(typeof a.json.error, 'string');
    assert.deepEqual(c.json, { inReview: false });
  });

  it('can answer a body that is not JSON', async () => {
    studio.inject('backend', { status: 200, body: '<html>gateway timeout</html>', times: 1 });
    // The faulted path is the one that records registrations, so an unchanged count proves the
    // handler never ran.
    const before = studio.state.registrations.length;
    const res = await fetch(`${studio.urls.backend}/v1/wan/createUser`, { method: 'POST' });
    assert.equal(res.status, 200);
    assert.equal(await res.text(), '<html>gateway timeout</html>');
    assert.match(res.headers.get('content-type') ?? '', /text\/plain/);
    assert.equal(studio.state.registrations.length, before, 'a faulted request reaches no handler');
  });

  it('delays answers of one service only, until cleared', async () => {
    studio.inject('piapi', { latencyMs: 400 });
    try {
      let t = Date.now();
      const slow = await getJson(`${studio.urls.piapi}/api/v1/task/x`, piapiKey);
      assert.equal(slow.status, 404, 'latency alone leaves the answer as it was');
      // The bound sits a little under the injected 400 ms to leave room for timer rounding.
      assert.ok(Date.now() - t >= 380, `took ${Date.now() - t} ms`);
      t = Date.now();
      await getJson(studio.urls.backend + REVIEW);
      assert.ok(Date.now() - t < 300, 'the backend is not delayed');
    } finally {
      // In `finally` so that a failed assertion can't leave PiAPI slow for the tests that follow;
      // `null` lifts the fault.
      studio.inject('piapi', null);
    }
    const t = Date.now();
    await getJson(`${studio.urls.piapi}/api/v1/task/x`, piapiKey);
    assert.ok(Date.now() - t < 300, 'cleared');
  });

  it('fails gateway submissions before the token check and starts no task', async () => {
    studio.inject('gateway', { status: 500, body: '{"error":"upstream busy"}', times: 1 });
    const before = studio.state.tasks.length;
    // The empty headers leave the token out. Getting 500 and not 401 shows that the fault is
    // applied before the token is looked at.
    const res = await postForm(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, klingForm(TEXT_FORM), {});
    assert.equal(res.status, 500);
    assert.deepEqual(res.json, { error: 'upstream busy' });
    assert.equal(studio.state.tasks.length, before);
  });

  it('rejects faults that are not faults', () => {
    assert.throws(() => studio.inject('backend', { status: 42 }));
    // The cast only gets the unknown name past the type checker; the check under test happens at
    // run time.
    assert.throws(() => studio.inject('nowhere' as 'backend', { status: 500 }));
  });

  it('does not close slowly while a delayed request is pending', async () => {
    // A studio of its own, because this test closes it and the shared one is still needed.
    const other = await start();
    other.inject('storage', { latencyMs: 60000 });
    // The catch is attached at once because closing may drop the connection, and the rejection
    // would otherwise be unhandled while `close` is awaited.
    const pending = fetch(`${other.urls.storage}/x.mp4`).catch(() => 'dropped');
    // Gives the request time to arrive, so that it is already waiting out its 60 s delay when the
    // studio closes.
    await new Promise((r) => setTimeout(r, 50));
    const t = Date.now();
    await other.close();
    assert.ok(Date.now() - t < 2000, `close took ${Date.now() - t} ms`);
    await pending;
  });
});

describe('inspection and control over HTTP', () => {
  // `postJson` sends strings as they are, so `control('reset')` posts a body that isn't valid
  // JSON.
  const control = (body: unknown) => postJson(`${studio.urls.backend}/__studio/control`, body);

  it('shows what the studio has received', async () => {
    await postJson(`${studio.urls.backend}/wanvideos/report`, { taskId: 't1', videoUrl: 'http://x/v.mp4', model: 'm' });
    const { status, json } = await getJson(`${studio.urls.backend}/__studio/state`);
    assert.equal(status, 200);
    // Only the last report is compared, since the list belongs to the shared studio and may hold
    // earlier ones.
    assert.deepEqual(json.reports.at(-1), { taskId: 't1', videoUrl: 'http://x/v.mp4', model: 'm' });
    for (const key of ['reviewFlagRequests', 'registrations', 'clicks', 'catalogueRequests', 'tasks', 'subscriptions', 'urls']) {
      assert.ok(key in json, key);
    }
  });

  it('sets the review flag, injects faults and resets', async () => {
    assert.equal((await control({ inReview: true })).status, 200);
    assert.deepEqual((await getJson(studio.urls.backend + REVIEW)).json, { inReview: true });
    // `null` is different from `false`: the route then answers an object without the flag.
    await control({ inReview: null });
    assert.deepEqual((await getJson(studio.urls.backend + REVIEW)).json, {});

    await control({ inject: { service: 'backend', fault: { status: 502 } } });
    assert.equal((await getJson(studio.urls.backend + REVIEW)).status, 502);
    // The studio's own routes are never faulted, so the fault can be lifted.
    assert.equal((await getJson(`${studio.urls.backend}/__studio/state`)).status, 200);

    // Besides being tested, the reset cleans up for the tests below: they expect the review route
    // to answer 200 with the flag at false.
    const reset = await control({ reset: true });
    assert.equal(reset.status, 200);
    assert.deepEqual((await getJson(studio.urls.backend + REVIEW)).json, { inReview: false });
    assert.deepEqual(studio.state.reports, []);
  });

  const badControls: [string, unknown][] = [
    ['an unknown field', { reboot: true }],
    ['inReview as text', { inReview: 'yes' }],
    ['an unknown service', { inject: { service: 'cdn', fault: null } }],
    ['a fault with a bad status', { inject: { service: 'backend', fault: { status: 99 } } }],
    ['a body that is not JSON', 'reset'],
  ];
  for (const [name, body] of badControls) {
    it(`refuses a control with ${name} and changes nothing`, async () => {
      const res = await control(body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      // A 200 here shows that the refused control left no fault on the backend.
      assert.equal((await getJson(studio.urls.backend + REVIEW)).status, 200);
    });
  }

  it('keeps a mixed control atomic: nothing applies when one part is bad', async () => {
    // `inReview: true` would be accepted alone; only the status of 1 is bad. The flag still being
    // false afterwards shows that the valid half was held back.
    const res = await control({ inReview: true, inject: { service: 'backend', fault: { status: 1 } } });
    assert.equal(res.status, 400);
    assert.deepEqual((await getJson(studio.urls.backend + REVIEW)).json, { inReview: false });
  });
});
