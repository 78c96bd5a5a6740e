// Every forwarded operation, over real HTTP with the studio as the upstream, and what the
// relay sends upstream: its own credential, none of the client's headers, the id encoded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  answers,
  APP_ORIGIN,
  assertDocumented,
  call,
  install,
  klingForm,
  PICTURE_FORM,
  postSora,
  recordingUpstream,
  relayStage,
  solidPng,
  startRelay,
  startUpstream,
  STUDIO,
  TEXT_FORM,
} from './kit';

describe('forwarded operations, with the studio upstream', () => {
  // The cases share one relay, studio and token, and their order counts: the first expects the
  // studio to hold exactly its own four tasks, and the last reads the log lines the others left
  // behind.
  const stage = relayStage();
  // Filled by the first case and read by the log case, which checks that none of these texts was
  // logged.
  const prompts: string[] = [];


  const submitKling = async (path: string, form: FormData) => {
    const answer = await call(`${stage.relay.url}/gateway${path}`, { method: 'POST', token: stage.token, body: form });
    // Checks the answer against the API document before the caller looks at its status, so a
    // refusal in an undocumented shape fails here.
    assertDocumented('POST', `/gateway${path}`, answer);
    return answer;
  };

  it('submits each Kling form and the Sora request, records each task, and reads their states', async () => {
    const picture = { data: solidPng('blue', 64, 64), type: 'image/png', name: 'p.png' };
    // The three submissions are awaited one after another, which fixes the order that the studio's
    // task list and the relay's own list are compared with below.
    const kling = [
      await submitKling('/klingai/m2v_25_turbo_txt2video_5s', klingForm({ ...TEXT_FORM, prompt: 'relay text task' })),
      await submitKling('/klingai/m2v_21_img2video_hq', klingForm({ ...PICTURE_FORM, prompt: 'relay picture task' }, picture)),
      await submitKling('/klingai/m2v_21_img2video_hq_10s', klingForm({ ...PICTURE_FORM, prompt: 'relay long task' }, picture)),
    ];
    prompts.push('relay text task', 'relay picture task', 'relay long task', 'relay sora task');
    for (const answer of kling) assert.equal(answer.status, 200, answer.text);
    const sora = await postSora(stage.relay.url, stage.token, 'relay sora task');
    assertDocumented('POST', '/gateway/sora/v2/video', sora);
    assert.equal(sora.status, 200, sora.text);

    // The two services put the id in different places, `data.task.id` for Kling and `data.id` for
    // Sora, matching the rules `acceptedTaskId` reads by.
    const klingIds = kling.map((a) => a.json.data.task.id as string);
    const soraId = sora.json.data.id as string;
    // The studio sees the paths without the `/gateway` prefix, which belongs to the relay's own
    // routes.
    assert.deepEqual(
      stage.studio.state.tasks.map((t) => [t.endpoint, t.prompt]),
      [
        ['/klingai/m2v_25_turbo_txt2video_5s', 'relay text task'],
        ['/klingai/m2v_21_img2video_hq', 'relay picture task'],
        ['/klingai/m2v_21_img2video_hq_10s', 'relay long task'],
        ['/sora/v2/video', 'relay sora task'],
      ],
    );

    const listed = await call(`${stage.relay.url}/v1/tasks?since=0`, { token: stage.token });
    assertDocumented('GET', '/v1/tasks', listed);
    // The list is newest first, so Sora, sent last, leads and the Kling ids follow backwards: ids
    // a, b, c give sora, c, b, a. `map` makes a new array, so `reverse` leaves `klingIds` as it
    // was for the read below.
    assert.deepEqual(
      listed.json.tasks.map((t: { taskId: string; source: string }) => [t.taskId, t.source]),
      [[soraId, 'sora'], ...klingIds.map((id) => [id, '302ai']).reverse()],
    );

    // The same token submitted this task, so the task book names this install as its owner.
    const klingState = await call(`${stage.relay.url}/gateway/klingai/task/${klingIds[0]}/fetch?geo=global`, { token: stage.token });
    assertDocumented('GET', '/gateway/klingai/task/{id}/fetch', klingState);
    assert.equal(klingState.status, 200);
    assert.equal(klingState.json.data.task.id, klingIds[0]);
    const soraState = await call(`${stage.relay.url}/piapi/api/v1/task/${soraId}`, { token: stage.token, headers: { 'content-type': 'application/json' } });
    assertDocumented('GET', '/piapi/api/v1/task/{id}', soraState);
    assert.equal(soraState.json.data.task_id, soraId);
  });

  it('passes an upstream refusal on as it came', async () => {
    // `times: 1` uses the refusal up on the next gateway request, so it can't spill over into
    // later cases.
    stage.studio.inject('gateway', { status: 400, body: '{"error":"the description was refused"}', times: 1 });
    const answer = await call(`${stage.relay.url}/gateway/klingai/m2v_25_turbo_txt2video_5s`, {
      method: 'POST',
      token: stage.token,
      body: klingForm(TEXT_FORM),
    });
    assertDocumented('POST', '/gateway/klingai/m2v_25_turbo_txt2video_5s', answer);
    assert.equal(answer.status, 400);
    assert.equal(answer.json.error, 'the description was refused');
    // This checks only the status a client sees for an id nobody submitted. That the relay answers
    // such a read without asking upstream is shown further down, with a recording upstream.
    const unknown = await call(`${stage.relay.url}/gateway/klingai/task/never-made/fetch`, { token: stage.token });
    assert.equal(unknown.status, 404);
  });

  it('answers a preflight from an allowed origin, and gives other origins no CORS headers at all', async () => {
    // No token is sent, because a browser sends none with a preflight: the relay has to answer it
    // before asking for one.
    const preflight = (origin: string) =>
      call(`${stage.relay.url}/gateway/sora/v2/video`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const allowed = await preflight(APP_ORIGIN);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), APP_ORIGIN);
    // Header names have no fixed case, hence the `i` flag.
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /authorization/i);

    const stranger = await preflight('http://elsewhere.test');
    assert.equal(stranger.status, 404);
    // Looks for the prefix rather than a list of names, so a CORS header added later is caught
    // too. `Headers` gives its names in lower case, so one spelling is enough.
    const corsHeaders = (a: { headers: Headers }) => [...a.headers.keys()].filter((k) => k.startsWith('access-control-'));
    assert.deepEqual(corsHeaders(stranger), []);

    // The real request needs the CORS headers as much as the preflight does. Without the exposed
    // names, a browser would hide `Retry-After` and `WWW-Authenticate` from the app's code.
    const read = await call(`${stage.relay.url}/v1/tasks?since=0`, { token: stage.token, headers: { origin: APP_ORIGIN } });
    assert.equal(read.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(read.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
    assert.match(read.headers.get('access-control-expose-headers') ?? '', /WWW-Authenticate/);
    // Only the headers are checked here: without them, a browser keeps the answer from the page
    // whatever its status.
    assert.deepEqual(corsHeaders(await call(`${stage.relay.url}/v1/tasks?since=0`, { token: stage.token, headers: { origin: 'http://elsewhere.test' } })), []);
  });

  it('answers its health check', async () => {
    const health = await call(`${stage.relay.url}/healthz`);
    assertDocumented('GET', '/healthz', health);
    assert.equal(health.status, 200);
  });

  it('logs one line per request, with no token, key, prompt or address', () => {
    // This case sends nothing itself. The first case sends seven requests and the second two, so
    // at least nine lines are expected by now; run alone, it has too few to check.
    assert.ok(stage.relay.log.length >= 8);
    // Both ends of the pattern are anchored, so an extra field in the line, such as a client
    // address, fails the match.
    for (const line of stage.relay.log) assert.match(line, /^relay (GET|POST|OPTIONS) \S+ \d{3} \d+\.\d+ms install=\S+ id=\S+$/);
    // The line names the route pattern, with `:id` in place of the task's id, and leaves out the
    // `?geo=global` that was sent.
    assert.ok(stage.relay.log.some((line) => line.startsWith('relay GET /gateway/klingai/task/:id/fetch 200 ')));
    // `http` stands for every URL: one logged origin or upstream address would contain it.
    const secrets = [STUDIO.gatewayToken, STUDIO.piapiKey, stage.token, ...prompts, 'http'];
    for (const secret of secrets) assert.ok(!stage.relay.log.join('\n').includes(secret), `the log holds ${secret}`);
    // Only the two upstream credentials are looked for here, since the token and the prompts are
    // the client's own.
    for (const secret of [STUDIO.gatewayToken, STUDIO.piapiKey]) assert.ok(!answers.join('\n').includes(secret));
  });
});

describe('what reaches the upstream', () => {
  it('carries only the relay credential, the id encoded again, and its own query', async () => {
    // Every request gets this one answer. Its `data.task.id` is where a Kling id is looked for, so
    // the submission below counts as accepted.
    const upstream = await recordingUpstream(() => ({ status: 200, body: '{"data":{"task":{"id":"k-1"}}}' }));
    // Both services point at one recorder, so `received` holds all requests in the order sent. The
    // last setting lets reads of ids that no install recorded go upstream; without it they end in
    // a 404, as the next case shows.
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: upstream.origin, PIAPI_ORIGIN: upstream.origin, RELAY_FORWARD_UNKNOWN_TASKS: '1' });
    // The `finally` closes the servers even when an assertion fails, since a listening server
    // would keep the test process alive.
    try {
      const token = await install(relay.url);
      // Each header is one that must stop at the relay: a key under the very name PiAPI's
      // credential uses, a `connection` header that marks `x-hop` as meant for this hop only,
      // `te`, which is also for one hop, and a cookie.
      const clientHeaders = { 'x-api-key': 'client-key', connection: 'keep-alive, x-hop', 'x-hop': '1', te: 'trailers', cookie: 'c=1' };
      // The id decodes to `a/b c`. Sent on decoded, its slash would split it into two path
      // segments, so it must go out as `a%2Fb%20c` again. The client's `geo=cn&debug=1` must give
      // way to the relay's own `geo=global`.
      await call(`${relay.url}/gateway/klingai/task/a%2Fb%20c/fetch?geo=cn&debug=1`, { token, headers: clientHeaders });
      // `%3F` is a question mark: decoded, it would cut the id to `x` and start a query. The
      // client's real query, `z=1`, is dropped.
      await call(`${relay.url}/piapi/api/v1/task/x%3Fy?z=1`, { token, headers: clientHeaders });
      const submitted = await call(`${relay.url}/gateway/klingai/m2v_25_turbo_txt2video_5s`, {
        method: 'POST',
        token,
        headers: clientHeaders,
        body: klingForm(TEXT_FORM),
      });
      assert.equal(submitted.status, 200);

      assert.deepEqual(
        upstream.received.map((r) => [r.method, r.url]),
        [
          ['GET', '/klingai/task/a%2Fb%20c/fetch?geo=global'],
          ['GET', '/api/v1/task/x%3Fy'],
          ['POST', '/klingai/m2v_25_turbo_txt2video_5s'],
        ],
      );
      const [kling, piapi, post] = upstream.received.map((r) => r.headers);
      // Each service gets its own credential and not the other's. The client's install token also
      // arrived in `authorization`, so this shows it was replaced, not passed on.
      assert.equal(kling.authorization, `Bearer ${STUDIO.gatewayToken}`);
      assert.equal(kling['x-api-key'], undefined);
      assert.equal(piapi['x-api-key'], STUDIO.piapiKey);
      assert.equal(piapi.authorization, undefined);
      assert.equal(post.authorization, `Bearer ${STUDIO.gatewayToken}`);
      // Only the form of the value is checked, because the relay builds the form anew and the
      // boundary is not the client's.
      assert.match(post['content-type'] ?? '', /^multipart\/form-data; boundary=/);
      for (const headers of [kling, piapi, post]) {
        for (const name of ['x-hop', 'te', 'cookie']) assert.equal(headers[name], undefined, name);
        // The PiAPI request does carry an `x-api-key`, so the test here is that its value isn't
        // the client's, not that the header is absent.
        assert.notEqual(headers['x-api-key'], 'client-key');
      }
    } finally {
      await relay.close();
      await upstream.close();
    }
  });

  it('forwards no status read of a task no install recorded', async () => {
    const upstream = await recordingUpstream(() => ({ status: 200, body: '{}' }));
    // Started without `RELAY_FORWARD_UNKNOWN_TASKS`, unlike the relays in the neighbouring cases.
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: upstream.origin, PIAPI_ORIGIN: upstream.origin });
    try {
      const token = await install(relay.url);
      for (const path of ['/gateway/klingai/task/never-recorded/fetch', '/piapi/api/v1/task/never-recorded']) {
        const answer = await call(relay.url + path, { token });
        assert.equal(answer.status, 404, path);
        assert.equal(answer.json.error, 'Task not found');
      }
      // The upstream would have answered 200, and the empty list proves that the relay gave both
      // 404s on its own.
      assert.deepEqual(upstream.received, []);
    } finally {
      await relay.close();
      await upstream.close();
    }
  });

  it("keeps a client's request id that is a safe token, makes one otherwise, and sends it back, upstream and to the log", async () => {
    // The answer carries `data.id`, where a Sora id is looked for, so the submission at the end of
    // this case is accepted.
    const upstream = await recordingUpstream(() => ({ status: 200, body: '{"data":{"id":"s-1"}}' }));
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: upstream.origin, PIAPI_ORIGIN: upstream.origin, RELAY_FORWARD_UNKNOWN_TASKS: '1' });
    try {
      const token = await install(relay.url);
      // The third value says whether the id is kept. The lengths 64 and 65 sit on either side of
      // the limit. The line break is written as `%0d%0a` because `fetch` refuses a header value
      // that holds a real one.
      const cases: [string, string | undefined, boolean][] = [
        ['a safe id', 'phone-1.retry_2', true],
        ['64 characters', 'a'.repeat(64), true],
        ['65 characters', 'a'.repeat(65), false],
        ['a space', 'two words', false],
        ['a header break attempt', 'id%0d%0aX-Evil:1', false],
        ['none', undefined, false],
      ];
      for (const [name, given, kept] of cases) {
        const answer = await call(`${relay.url}/piapi/api/v1/task/t-1`, { token, headers: given === undefined ? {} : { 'x-request-id': given } });
        assertDocumented('GET', '/piapi/api/v1/task/{id}', answer);
        // An id the relay makes is 36 characters of hex digits and dashes, the shape of a UUID.
        // The same id must then be found in the answer, in the upstream request and in the log.
        const id = answer.headers.get('x-request-id') ?? '';
        if (kept) assert.equal(id, given, name);
        else assert.match(id, /^[0-9a-f-]{36}$/, name);
        // Requests are sent one at a time, so the last one received belongs to this answer.
        assert.equal(upstream.received.at(-1)?.headers['x-request-id'], id, name);
        assert.ok(relay.log.at(-1)?.endsWith(` id=${id}`), `${name}: ${relay.log.at(-1)}`);
      }
      // A submission takes another path through the relay than a status read, so it gets its own
      // check. No id is given, so the relay makes one, and both sides must see the same.
      const submitted = await postSora(relay.url, token);
      assert.equal(upstream.received.at(-1)?.headers['x-request-id'], submitted.headers.get('x-request-id'));
    } finally {
      await relay.close();
      await upstream.close();
    }
  });

  it('follows no redirect, so the key never reaches another host', async () => {
    // Answers like a working upstream: if the relay followed the redirect, the client would get a
    // 200 with the id `stolen` and the checks below would fail.
    const thief = await recordingUpstream(() => ({ status: 200, body: '{"data":{"id":"stolen"}}' }));
    // A 307 keeps the method and the body when followed, so a submission would be sent again
    // whole, prompt included.
    const redirecting = await recordingUpstream(() => ({ status: 307, headers: { location: `${thief.origin}/steal` }, body: '{}' }));
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: redirecting.origin, PIAPI_ORIGIN: redirecting.origin, RELAY_FORWARD_UNKNOWN_TASKS: '1' });
    try {
      const token = await install(relay.url);
      const answers = [
        await postSora(relay.url, token),
        await call(`${relay.url}/gateway/klingai/task/k-1/fetch`, { token }),
        await call(`${relay.url}/piapi/api/v1/task/p-1`, { token }),
      ];
      for (const answer of answers) {
        assert.equal(answer.status, 502, answer.text);
        // A `location` passed on would let the client follow the redirect itself, and the text
        // must not give the target away either.
        assert.equal(answer.headers.get('location'), null);
        assert.ok(!answer.text.includes(thief.origin));
      }
      assertDocumented('POST', '/gateway/sora/v2/video', answers[0]);
      assertDocumented('GET', '/gateway/klingai/task/{id}/fetch', answers[1]);
      // Three requests for three calls: the relay doesn't try again after a redirect.
      assert.equal(redirecting.received.length, 3);
      assert.deepEqual(thief.received, []);
      // The failed submission must leave no task behind, or the install would list one that was
      // never accepted.
      assert.deepEqual((await call(`${relay.url}/v1/tasks?since=0`, { token })).json.tasks, []);
    } finally {
      await relay.close();
      await redirecting.close();
      await thief.close();
    }
  });
});

describe('metrics', () => {
  /** The value of one sample of the metrics text, e.g. `relay_submissions_taken_total`. */
  const sample = (text: string, series: string) => {
    // The space after the name stops a series from matching a longer one, and means labels must be
    // given in full. For `relay_body_bytes_held 0` the name has 21 characters, so the slice from
    // 22 gives `0`. A missing series gives undefined, so the checks for 0 below also prove that
    // the series is there.
    const line = text.split('\n').find((l) => l.startsWith(series + ' '));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  it('counts requests, upstream time, submissions and bodies on their own port only', async () => {
    const studio = await startUpstream();
    // Port 0 lets the system pick a free one, and `metricsUrl` tells which it was.
    const relay = await startRelay(studio, { RELAY_METRICS_PORT: '0' });
    try {
      assert.ok(relay.metricsUrl);
      const token = await install(relay.url);
      const taskId = (await postSora(relay.url, token, 'counted')).json.data.id;
      await call(`${relay.url}/piapi/api/v1/task/${taskId}`, { token });
      // This request and the one for `/metrics` on the relay's main port are the two 404s counted
      // as `unmatched` below.
      await call(`${relay.url}/nowhere/${'x'.repeat(20)}`);
      assert.equal((await call(`${relay.url}/metrics`)).status, 404);

      // Read after all the counted requests, since the totals below are exact: one install, one
      // submission, one status read.
      const text = (await call(`${relay.metricsUrl}/metrics`)).text;
      assert.equal(sample(text, 'relay_requests_total{route="/v1/install",method="POST",status="200"}'), 1, text);
      assert.equal(sample(text, 'relay_requests_total{route="/gateway/sora/v2/video",method="POST",status="200"}'), 1);
      assert.equal(sample(text, 'relay_requests_total{route="/piapi/api/v1/task/:id",method="GET",status="200"}'), 1);
      // A path that matches no route counts under one name, so no client can add series.
      assert.equal(sample(text, 'relay_requests_total{route="unmatched",method="GET",status="404"}'), 2);
      // The submission went to the gateway and the status read to PiAPI, so each service was timed
      // once.
      assert.equal(sample(text, 'relay_upstream_seconds_count{service="gateway"}'), 1);
      assert.equal(sample(text, 'relay_upstream_seconds_count{service="piapi"}'), 1);
      assert.equal(sample(text, 'relay_submissions_taken_total'), 1);
      assert.equal(sample(text, 'relay_submissions_given_back_total'), 0);
      assert.equal(sample(text, 'relay_redis_failures_total'), 0);
      // This value can fall as well as rise: the submission's body was counted while held and must
      // be released once it is answered.
      assert.equal(sample(text, 'relay_body_bytes_held'), 0);
      // The separation holds the other way too: the metrics port serves none of the relay's own
      // routes.
      assert.equal((await call(`${relay.metricsUrl}/v1/tasks`)).status, 404);
    } finally {
      await relay.close();
      await studio.close();
    }
  });

  it('serves no metrics when no port is set', async () => {
    // Nothing is forwarded in this case, so the origins are mere placeholders that need no server
    // behind them.
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: 'http://127.0.0.1:9', PIAPI_ORIGIN: 'http://127.0.0.1:9' });
    try {
      assert.equal(relay.metricsUrl, undefined);
      assert.equal((await call(`${relay.url}/metrics`)).status, 404);
    } finally {
      await relay.close();
    }
  });
});
