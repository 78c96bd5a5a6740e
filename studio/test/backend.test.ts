/*
 * Drives the studio's backend over HTTP and compares its answers with what the studio recorded in
 * `studio.state`. Most tests share one studio, started before them and closed after them, so they
 * measure against a length taken beforehand or look at the last entry instead of expecting empty
 * lists. Tests that need a start option, a fault or a reset start a studio of their own and close
 * it in `finally`. The Veo tests follow an operation from submission through repeated status
 * queries to the file in public storage.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Studio } from '../index';
import { assertPlayable, centreColour, config, eventually, getJson, postJson, solidPng, start } from './helpers';

/**
 * Assigned only when the `before` hook runs, which is after the `describe` bodies have been
 * executed. Code in those bodies must therefore read it inside a function, not directly.
 */
let studio: Studio;
before(async () => {
  studio = await start();
});
after(() => studio.close());

describe('review flag', () => {
  // A function, because `studio` is still unset while this `describe` body runs.
  const url = () => `${studio.urls.backend}/v4/admin/appleReveiw/v1/brivel2`;

  it('answers the configured flag, and no flag at all when unset', async () => {
    // Relies on the shared studio still having its starting flag, so no earlier test may leave it
    // changed.
    assert.deepEqual((await getJson(url())).json, { inReview: false });
    studio.setInReview(true);
    assert.deepEqual((await getJson(url())).json, { inReview: true });
    // An unset flag is still a 200, but with the member left out: the body is `{}`, not
    // `{"inReview": null}`.
    studio.setInReview(undefined);
    const res = await getJson(url());
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, {});
    // Puts the shared studio back to the flag it started with, for the tests that follow.
    studio.setInReview(false);
  });

  it('starts from the inReview option', async () => {
    // The option counts only at start, so the shared studio cannot be used for it.
    const other = await start({ inReview: true });
    try {
      assert.deepEqual((await getJson(`${other.urls.backend}/v4/admin/appleReveiw/v1/brivel2`)).json, { inReview: true });
    } finally {
      await other.close();
    }
  });

  // Four requests are made and three recorded: the flag false, then unset (kept as null), then a
  // 500 that leaves no entry, then true. That gives `[false, null, true]`. The reset and the fault
  // would disturb other tests, hence a separate studio.
  it('records each answered request with the flag it got, not a faulted one, until a reset', async () => {
    const other = await start();
    const ask = () => getJson(`${other.urls.backend}/v4/admin/appleReveiw/v1/brivel2`);
    try {
      const since = Date.now();
      await ask();
      other.setInReview(undefined);
      await ask();
      // With `times: 1` the next request uses the fault up, so the one after it is answered
      // normally again.
      other.inject('backend', { status: 500, times: 1 });
      assert.equal((await ask()).status, 500);
      other.setInReview(true);
      await ask();

      // This is the live list, not a copy. `resetState` empties it in place, so the comparisons
      // with it must come before the reset.
      const recorded = other.state.reviewFlagRequests;
      assert.deepEqual(recorded.map((r) => r.inReview), [false, null, true]);
      assert.ok(recorded.every((r) => r.at >= since && r.at <= Date.now()));
      const inspected = (await getJson(`${other.urls.backend}/__studio/state`)).json;
      // Compares across JSON, which works because an unset flag is recorded as null; an undefined
      // member would be dropped on the way.
      assert.deepEqual(inspected.reviewFlagRequests, recorded);

      other.reset();
      assert.deepEqual(other.state.reviewFlagRequests, []);
    } finally {
      await other.close();
    }
  });
});

describe('registration', () => {
  const url = () => `${studio.urls.backend}/v1/wan/createUser`;
  // Makes an equal body each time it is called with the same number, so a test can call it again
  // for the comparison. `app` has to be the configured identifier, as any other is refused.
  const body = (n: number) => ({
    userId: `0b7e5f3c-1a2b-4c3d-8e9f-00000000000${n}`,
    token: `push-token-${n}`,
    platform: 'android',
    deviceId: 'device-1',
    app: config.appIdentifier,
  });

  it('keeps every registration in order and answers a fresh id of its own', async () => {
    // Earlier registrations may already be in the shared list, so only the part after this length
    // is compared.
    const before = studio.state.registrations.length;
    const a = await postJson(url(), body(1));
    const b = await postJson(url(), body(2));
    assert.equal(a.status, 200);
    assert.equal(typeof a.json.userId, 'string');
    assert.notEqual(a.json.userId, body(1).userId, 'the backend answers its own id, not the one sent');
    assert.notEqual(a.json.userId, b.json.userId);
    assert.deepEqual(studio.state.registrations.slice(before), [body(1), body(2)]);
  });

  // Each object case spoils one member of an otherwise valid body, so the refusal can only come
  // from that member. JSON has no undefined, which makes `deviceId: undefined` a missing member.
  const badBodies: [string, unknown][] = [
    ['not JSON', '{"userId": '],
    ['a JSON array', '[1,2]'],
    ['missing deviceId', { ...body(3), deviceId: undefined }],
    ['numeric token', { ...body(3), token: 42 }],
    ['blank userId', { ...body(3), userId: '  ' }],
    ['another app', { ...body(3), app: 'someone-else' }],
  ];
  for (const [name, bad] of badBodies) {
    // One test per case, so a failure names the body that caused it.
    it(`refuses ${name} with a JSON error and keeps nothing`, async () => {
      const before = studio.state.registrations.length;
      const res = await postJson(url(), bad);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json?.error, 'string');
      assert.equal(studio.state.registrations.length, before);
    });
  }
});

describe('catalogue', () => {
  const page = (request: number, productSeens: unknown) =>
    postJson(`${studio.urls.backend}/v1/wanvideos/`, { request, productSeens });

  // Plays the app's part: each page request sends back the ids received so far. Pages 0 to 5 must
  // bring at least 30 different products between them, and none may come twice before 30 are
  // known.
  it('pages through every product without repeats, then keeps answering with repeats', async () => {
    const seen: string[] = [];
    const all = new Map<string, { _id: string; video: string; prompt?: string }>();
    for (let request = 0; request < 6; request++) {
      const res = await page(request, seen);
      assert.equal(res.status, 200);
      const products = res.json.productSend as { _id: string; video: string; prompt?: string }[];
      assert.ok(products.length > 0);
      for (const p of products) {
        // Has to run before the product is added to the map, or each product would look like a
        // repeat. Once 30 are known the check is off, because repeats are then expected.
        if (all.size < 30) assert.ok(!all.has(p._id), `${p._id} repeated before all were seen`);
        all.set(p._id, p);
        seen.push(p._id);
      }
    }
    assert.ok(all.size >= 30, `only ${all.size} products`);
    assert.ok([...all.values()].some((p) => p.prompt === undefined), 'some products have no prompt');
    // The list holds each seen id at least twice, and the page must still come back with six
    // products. The state must keep that list as sent, duplicates included.
    const later = await page(6, [...seen, ...seen]);
    assert.equal(later.json.productSend.length, 6);
    assert.deepEqual(studio.state.catalogueRequests.at(-1), { request: 6, productSeens: [...seen, ...seen] });
  });

  it('serves each sample as a playable MP4, with range requests for seeking', async () => {
    const { json } = await page(0, []);
    const url = `${studio.urls.backend}/vidUploads/${json.productSend[0].video}`;
    const p = await assertPlayable(url, { durationS: 3, width: 320, height: 568 });
    assert.equal(p.hasAudio, false);
    // Both ends of a byte range are inclusive, so 100-199 is exactly 100 bytes. The 206 shows that
    // the range was honoured and the whole file was not sent.
    const ranged = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    assert.equal(ranged.status, 206);
    assert.equal((await ranged.arrayBuffer()).byteLength, 100);
    assert.match(ranged.headers.get('content-range') ?? '', /^bytes 100-199\/\d+$/);
  });

  it('answers 404 JSON for a sample that does not exist', async () => {
    const res = await getJson(`${studio.urls.backend}/vidUploads/nope.mp4`);
    assert.equal(res.status, 404);
    assert.equal(typeof res.json.error, 'string');
  });

  // Each case has one wrong argument beside a valid one, so it is clear which of the two was
  // refused.
  const badPages: [string, unknown, unknown][] = [
    ['a negative page', -1, []],
    ['a fractional page', 1.5, []],
    ['a page given as text', '0', []],
    ['productSeens not a list', 0, 'abc'],
    ['productSeens with numbers', 0, ['a', 3]],
  ];
  for (const [name, request, seens] of badPages) {
    it(`refuses ${name}`, async () => {
      const before = studio.state.catalogueRequests.length;
      // The cast only quiets the type checker; the text `'0'` is still sent as text.
      const res = await page(request as number, seens);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(studio.state.catalogueRequests.length, before);
    });
  }
});

describe('click tracking and reports', () => {
  // Expects absolute counts, 2 and 1, so no other test on the shared studio may click these two
  // products.
  it('counts clicks per product', async () => {
    const { json } = await postJson(`${studio.urls.backend}/v1/wanvideos/`, { request: 0, productSeens: [] });
    const [a, b] = json.productSend.map((p: { _id: string }) => p._id);
    for (const id of [a, a, b]) {
      const res = await postJson(`${studio.urls.backend}/wanvideos/click`, { productId: id });
      assert.equal(res.status, 200);
    }
    assert.equal(studio.state.clicks[a], 2);
    assert.equal(studio.state.clicks[b], 1);
  });

  it('refuses clicks without a known product', async () => {
    for (const body of [{}, { productId: 7 }, { productId: 'no-such-product' }]) {
      const res = await postJson(`${studio.urls.backend}/wanvideos/click`, body);
      // Either status will do, as a malformed id and an unknown one may be refused differently.
      assert.ok(res.status === 400 || res.status === 404, JSON.stringify(body));
      assert.equal(typeof res.json.error, 'string');
    }
    // A refused click must not even create a counter for the unknown id.
    assert.equal(Object.keys(studio.state.clicks).includes('no-such-product'), false);
  });

  it('keeps reports and refuses incomplete ones', async () => {
    const report = { taskId: 'Cjabc', videoUrl: 'http://127.0.0.1/x.mp4', model: 'kling-v2.1' };
    const ok = await postJson(`${studio.urls.backend}/wanvideos/report`, report);
    assert.ok(ok.status >= 200 && ok.status < 300);
    assert.equal(typeof ok.json, 'object');
    assert.deepEqual(studio.state.reports.at(-1), report);
    // Taken after the accepted report, so the three refused ones, with a missing, a numeric and a
    // null member, must leave it unchanged.
    const count = studio.state.reports.length;
    for (const bad of [{ ...report, taskId: undefined }, { ...report, videoUrl: 5 }, { ...report, model: null }]) {
      const res = await postJson(`${studio.urls.backend}/wanvideos/report`, bad);
      assert.equal(res.status, 400);
    }
    assert.equal(studio.state.reports.length, count);
  });
});

describe('Veo 3', () => {
  // Operation names contain slashes, so they are encoded to travel as a single query value.
  const status = (name: string) =>
    getJson(`${studio.urls.backend}/check-status?operation=${encodeURIComponent(name)}`);
  /** Follows an operation to its end and returns the public address of its video. */
  async function finishedVideo(operation: string): Promise<string> {
    // Returns undefined while the operation is unfinished, so that `eventually` asks again. The
    // status and the name are checked on each of these queries, not just the last.
    const done = await eventually(async () => {
      const res = await status(operation);
      assert.equal(res.status, 200);
      assert.equal(res.json.name, operation);
      return res.json.done ? res.json : undefined;
    });
    const gcsUri: string = done.response.videos[0].gcsUri;
    const prefix = `gs://${config.storageBucket}/`;
    assert.ok(gcsUri.startsWith(prefix), gcsUri);
    return `${studio.urls.storage}/${gcsUri.slice(prefix.length)}`;
  }

  it('runs a text operation to an 8 s video in the storage bucket', async () => {
    const res = await postJson(`${studio.urls.backend}/generate-video`, {
      prompt: '  a koi pond in the rain ',
      negativePrompt: '',
      enhancePrompt: true,
      seed: 1,
    });
    assert.equal(res.status, 200);
    const operation: string = res.json.operation;
    assert.match(operation, /^projects\/[^/]+\/locations\/[^/]+\/publishers\/google\/models\/[^/]+\/operations\/[\w-]+$/);
    const first = await status(operation);
    // Asked straight after submission, while the task is still within its delay. The exact
    // comparison also proves that an unfinished operation has neither `response` nor `error`.
    assert.deepEqual(first.json, { done: false, name: operation });
    await assertPlayable(await finishedVideo(operation), { durationS: 8, width: 640, height: 360 });
    const task = studio.state.tasks.find((t) => t.id === operation);
    // The spaces around the prompt must survive: the record keeps it as received, untrimmed.
    assert.equal(task?.prompt, '  a koi pond in the rain ');
  });

  it('runs a picture operation whose video shows the picture', async () => {
    const picture = solidPng('red', 300, 300);
    const res = await postJson(`${studio.urls.backend}/generate-video/image`, {
      prompt: 'make it move',
      imageBase64: picture.toString('base64'),
      mimeType: 'image/png',
    });
    assert.equal(res.status, 200);
    const url = await finishedVideo(res.json.operation);
    await assertPlayable(url, { durationS: 8, width: 640, height: 360 });
    const [r, g, b] = await centreColour(url);
    // Bounds instead of exact values, since video compression shifts colours a little. A plain
    // caption background or a missing picture would not pass as red.
    assert.ok(r > 180 && g < 80 && b < 80, `centre is ${r},${g},${b}, not the red picture`);
    const task = studio.state.tasks.find((t) => t.id === res.json.operation);
    // `bytes` and `sha256` describe the decoded picture, not its longer base64 text. The exact
    // comparison also rules out a `fileName` member.
    assert.deepEqual(task?.image, {
      mimeType: 'image/png',
      bytes: picture.length,
      sha256: createHash('sha256').update(picture).digest('hex'),
    });
    assert.equal(task?.request.imageBase64, undefined, 'the picture itself is not kept in the record');
  });

  // The fail word is matched without regard to case. The seed is sent as text here, so this also
  // shows that digits in a string are accepted, where `'12a'` below is not.
  it('ends a prompt with the fail word as a finished operation with an error and no video', async () => {
    const res = await postJson(`${studio.urls.backend}/generate-video`, {
      prompt: 'this should FAIL',
      negativePrompt: 'blur',
      enhancePrompt: false,
      seed: '42',
    });
    // Polls by itself because `finishedVideo` reads `response.videos`, which a failed operation
    // does not have.
    const done = await eventually(async () => {
      const s = await status(res.json.operation);
      return s.json.done ? s.json : undefined;
    });
    assert.equal(done.response, undefined);
    assert.equal(typeof done.error.message, 'string');
  });

  // Valid bodies for the two routes; each refused case below changes one member of them or
  // replaces the whole body.
  const text = { prompt: 'p', negativePrompt: '', enhancePrompt: true, seed: 1 };
  const picture = { prompt: 'p', imageBase64: solidPng('blue', 8, 8).toString('base64'), mimeType: 'image/png' };
  const badRequests: [string, string, unknown][] = [
    ['text: blank prompt', '/generate-video', { ...text, prompt: ' \n ' }],
    ['text: enhancePrompt as text', '/generate-video', { ...text, enhancePrompt: 'True' }],
    ['text: seed with letters', '/generate-video', { ...text, seed: '12a' }],
    ['text: missing negativePrompt', '/generate-video', { ...text, negativePrompt: undefined }],
    ['text: not JSON', '/generate-video', 'prompt=p'],
    ['picture: missing mimeType', '/generate-video/image', { ...picture, mimeType: undefined }],
    ['picture: data URL instead of bare base64', '/generate-video/image', { ...picture, imageBase64: `data:image/png;base64,${picture.imageBase64}` }],
    ['picture: not base64', '/generate-video/image', { ...picture, imageBase64: 'not base64!' }],
    ['picture: empty', '/generate-video/image', { ...picture, imageBase64: '' }],
  ];
  for (const [name, path, body] of badRequests) {
    it(`refuses ${name}`, async () => {
      // A refused request must not leave a task behind, which the unchanged length shows.
      const before = studio.state.tasks.length;
      const res = await postJson(studio.urls.backend + path, body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(studio.state.tasks.length, before);
    });
  }

  it('takes a 20 MB picture but refuses a body over the limit with 413', async () => {
    // Base64 turns 3 bytes into 4 characters, so 20 MiB become about 26.7 MiB of text, which must
    // still fit under the body limit. The bytes are no real picture, so the 200 also shows that
    // the request is accepted without waiting for it to be decoded.
    const big = Buffer.alloc(20 * 1024 * 1024, 7).toString('base64');
    const accepted = await postJson(`${studio.urls.backend}/generate-video/image`, { ...picture, imageBase64: big });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.json));
    // `A` is a valid base64 character and the length is a multiple of 4, so only the size of 31
    // MiB can be the reason for the refusal.
    const huge = 'A'.repeat(31 * 1024 * 1024);
    const refused = await postJson(`${studio.urls.backend}/generate-video/image`, { ...picture, imageBase64: huge });
    assert.equal(refused.status, 413);
    assert.equal(typeof refused.json.error, 'string');
  });

  it('answers 400 without an operation and 404 for an unknown one', async () => {
    assert.equal((await getJson(`${studio.urls.backend}/check-status`)).status, 400);
    const res = await status('projects/x/operations/unknown');
    assert.equal(res.status, 404);
    assert.equal(typeof res.json.error, 'string');
  });
});
