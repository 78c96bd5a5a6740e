// The recorder the journeys run the relay with: what does not fit relay.yaml is kept, and
// only loopback clients may read it.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { type RelayViolation, VIOLATIONS_PATH } from '../contractRecorder';
import { call, install, klingForm, PICTURE_FORM, postSora, type RunningRelay, solidPng, soraBody, startRelay, startUpstream, TEXT_FORM } from './kit';

/**
 * One relay and one studio serve the whole file, so what one case records is still there for the
 * next. `token` changes while the cases run, because the refresh in the first case replaces it.
 */
let studio: Studio;
let relay: RunningRelay;
let token: string;

before(async () => {
  studio = await startUpstream();
  // The variable is set only while the relay starts, and the `finally` removes it even when the
  // start fails, so nothing started later in this process picks it up.
  process.env.RELAY_RECORD_CONTRACT = '1';
  try {
    relay = await startRelay(studio);
  } finally {
    delete process.env.RELAY_RECORD_CONTRACT;
  }
  token = await install(relay.url);
});
after(async () => {
  // The `?.` matters when `before` failed part way: closing something undefined would add a second
  // error on top of the real one.
  await relay?.close();
  await studio?.close();
});

const recorded = async (): Promise<RelayViolation[]> => (await call(`${relay.url}${VIOLATIONS_PATH}`)).json.violations;
const png = solidPng('teal', 32, 32);
const pictureForm = (type: string) => {
  const form = new FormData();
  // The bytes are a PNG whatever `type` says. The declared media type is all that differs between
  // the accepted `image/png` form and the `image/gif` one.
  form.append('input_image', new Blob([new Uint8Array(png)], { type }), 'teal.png');
  for (const [name, value] of Object.entries(PICTURE_FORM)) form.append(name, value!);
  return form;
};
const post = (path: string, body: RequestInit['body'], headers: Record<string, string> = {}) =>
  call(`${relay.url}${path}`, { method: 'POST', token, headers, body });

describe('the relay contract recorder', () => {
  let seen = 0;
  beforeEach(async () => {
    // Counts what earlier cases left behind, so `since` can slice it off: with 3 violations
    // already recorded, it returns the fourth onwards.
    seen = (await recorded()).length;
  });
  const since = async () => (await recorded()).slice(seen).map((v) => `${v.operation}: ${v.message}`);

  it('records nothing for the requests the app sends, and their answers', async () => {
    const accepted = await postSora(relay.url, token);
    await post('/gateway/klingai/m2v_25_turbo_txt2video_5s', klingForm(TEXT_FORM));
    await post('/gateway/klingai/m2v_21_img2video_hq', pictureForm('image/png'));
    await call(`${relay.url}/piapi/api/v1/task/${encodeURIComponent(accepted.json.data.id)}`, { token, headers: { 'content-type': 'application/json' } });
    await call(`${relay.url}/v1/tasks?since=0`, { token });
    // A refresh ends the token it replaces: the later cases go on with the new one.
    token = (await call(`${relay.url}/v1/install/refresh`, { method: 'POST', token })).json.token;
    await call(`${relay.url}/gateway/sora/v2/video`, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' } });
    assert.deepEqual(await since(), []);
  });

  // Each request is a function because the table is built before `before` has run, when `relay`
  // and `token` are still undefined. In the long id case, `%41` repeated 101 times is 303
  // characters as sent but decodes to only 101 letters, so the limit of 300 is seen to apply to
  // the encoded form.
  const cases: [string, () => Promise<unknown>, RegExp][] = [
    ['a JSON body sent as a form', () => post('/gateway/sora/v2/video', klingForm({ model: 'sora-2' })), /soraTextToVideo: the body is sent as "multipart\/form-data", not application\/json/],
    [
      'a member the document does not have',
      () => post('/gateway/sora/v2/video', JSON.stringify({ ...JSON.parse(soraBody('x')), seconds: 20 }), { 'content-type': 'application/json' }),
      /soraTextToVideo: body must NOT have additional properties/,
    ],
    [
      'a form part sent twice',
      () => {
        const form = klingForm(TEXT_FORM);
        // `append` adds a second `cfg` next to the one the form already holds; `set` would replace
        // it and there would be nothing to record.
        form.append('cfg', '1.0');
        return post('/gateway/klingai/m2v_25_turbo_txt2video_5s', form);
      },
      /klingTextToVideo: part "cfg" was sent twice/,
    ],
    ['a picture of another media type', () => post('/gateway/klingai/m2v_21_img2video_hq', pictureForm('image/gif')), /file part "input_image" is image\/gif, not image\/jpeg, image\/png, image\/webp/],
    ['a missing query value', () => call(`${relay.url}/v1/tasks`, { token }), /listTasks: query since is required/],
    ['an id longer than its limit as sent', () => call(`${relay.url}/piapi/api/v1/task/${'%41'.repeat(101)}`, { token }), /path parameter id is 303 characters as sent, more than 300/],
    ['a route the document does not have', () => call(`${relay.url}/gateway/klingai/m2v_other`, { method: 'POST', token }), /POST \/gateway\/klingai\/m2v_other: no operation of relay.yaml/],
  ];
  for (const [name, send, expected] of cases) {
    it(`records ${name}`, async () => {
      await send();
      const lines = await since();
      // One match is enough, since a single request may break the document in several ways and be
      // recorded once for each.
      assert.ok(lines.some((line) => expected.test(line)), `${expected} not among ${JSON.stringify(lines)}`);
    });
  }

  it('shows what it recorded to loopback clients only', async () => {
    // `inject` passes the request to the app without a socket, which lets the test choose a client
    // address outside loopback.
    const outside = await relay.relay.app.inject({ method: 'GET', url: VIOLATIONS_PATH, remoteAddress: '203.0.113.7' });
    assert.equal(outside.statusCode, 404);
    assert.deepEqual(outside.json(), { error: 'Not found' });
  });
});
