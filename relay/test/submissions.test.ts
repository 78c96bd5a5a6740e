// What a submission forwards and what it costs: only a body that passed its checks is counted,
// the relay's own body goes upstream, and a submission that can have made nothing is given back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { GENERATION_TIMEOUT_MS } from '../../services/http';
import type { Studio } from '../../studio';
import { madeNothing } from '../routes/submissions';
import { SUBMISSION_WAIT_MS, UpstreamFault } from '../upstream';
import {
  assertDocumented,
  call,
  install,
  klingForm,
  PICTURE_FORM,
  postSora,
  readFormParts,
  recordingUpstream,
  type RecordingUpstream,
  soraBody,
  startRelay,
  startUpstream,
  TEXT_FORM,
} from './kit';

const KLING_TEXT = '/gateway/klingai/m2v_25_turbo_txt2video_5s';
const KLING_PICTURE = '/gateway/klingai/m2v_21_img2video_hq';
/**
 * The eight-byte PNG signature and 64 filler bytes, 72 bytes in all: enough to be taken as a PNG
 * picture, though nothing could be drawn from it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/**
 * Sends the body text as it stands, so a test can post JSON that is cut short or repeats a key,
 * which `JSON.stringify` would not write.
 */
const postRaw = (url: string, token: string, path: string, contentType: string, body: string) =>
  call(url + path, { method: 'POST', token, headers: { 'content-type': contentType }, body });

// One studio serves these tests, while each test that submits starts a relay of its own, since the
// limits are settings given to a relay at its start.
describe('what a submission costs', () => {
  let studio: Studio;
  before(async () => {
    studio = await startUpstream();
  });
  after(async () => {
    await studio.close();
  });

  // The limit of 2 is what makes the refusals visible: had even one of the three been counted, the
  // second good body would get 429. The closing 429 shows that the limit was in force, and that
  // Sora and Kling submissions draw on the same count.
  it('counts no refused body: with 2 an hour, three refused bodies and then two good ones both pass', async () => {
    const relay = await startRelay(studio, { RELAY_SUBMISSIONS_PER_HOUR: '2', RELAY_DAILY_SUBMISSIONS: '2' });
    try {
      const token = await install(relay.url);
      // Three kinds of refusal: JSON that does not parse, JSON that parses but names `sora-2-pro`,
      // and a Kling form with a `model_name` field added to the good one.
      const refused = [
        await postRaw(relay.url, token, '/gateway/sora/v2/video', 'application/json', '{"model":'),
        await postRaw(relay.url, token, '/gateway/sora/v2/video', 'application/json', JSON.stringify({ model: 'sora-2-pro', orientation: 'portrait', prompt: 'p' })),
        await call(relay.url + KLING_TEXT, { method: 'POST', token, body: klingForm({ ...TEXT_FORM, model_name: 'kling-v2-master' }) }),
      ];
      // The answer's text is the failure message, so a wrong status shows what the relay said.
      for (const answer of refused) assert.equal(answer.status, 400, answer.text);
      assert.equal((await postSora(relay.url, token, 'first good')).status, 200);
      assert.equal((await call(relay.url + KLING_TEXT, { method: 'POST', token, body: klingForm(TEXT_FORM) })).status, 200);
      assert.equal((await postSora(relay.url, token, 'over the limit')).status, 429);
    } finally {
      await relay.close();
    }
  });

  // The last two rows are failures that stay counted: after a 429 or a 504 from the gateway the
  // next submission must be refused, although the first one brought the client nothing.
  const givenBack: { case: string; fault: { status: number; body: string }; givenBack: boolean }[] = [
    { case: 'an upstream 503', fault: { status: 503, body: '{"error":"busy"}' }, givenBack: true },
    { case: 'an upstream 500', fault: { status: 500, body: '{"error":"failed"}' }, givenBack: true },
    { case: 'the gateway refusing the description (400)', fault: { status: 400, body: '{"error":"sensitive"}' }, givenBack: true },
    { case: "the relay's own key refused (401, answered 502)", fault: { status: 401, body: '{}' }, givenBack: true },
    { case: "the gateway's 429", fault: { status: 429, body: '{"error":"slow down"}' }, givenBack: false },
    { case: 'an upstream 504', fault: { status: 504, body: '{}' }, givenBack: false },
  ];
  for (const c of givenBack) {
    it(`${c.givenBack ? 'gives back' : 'keeps counted'} a submission answered with ${c.case}`, async () => {
      // With a limit of 1 the second submission tells what became of the first: it gets 200 if the
      // first was given back, and 429 if it still holds the only place.
      const relay = await startRelay(studio, { RELAY_SUBMISSIONS_PER_HOUR: '1' });
      try {
        const token = await install(relay.url);
        // The fault must end after one answer, or the second submission would meet it too and
        // could not come back as 200.
        studio.inject('gateway', { ...c.fault, times: 1 });
        const first = await postSora(relay.url, token, 'answered with a fault');
        // Only "not 200" is checked, because the relay does not pass each status on as it came:
        // the gateway's 401 reaches the client as 502.
        assert.notEqual(first.status, 200);
        assert.equal((await postSora(relay.url, token, 'the next one')).status, c.givenBack ? 200 : 429);
        // A counter without a sample yet has no first value and reads as 0.
        const counted = async (counter: typeof relay.relay.metrics.submissionsTaken) => (await counter.get()).values[0]?.value ?? 0;
        assert.equal(await counted(relay.relay.metrics.submissionsGivenBack), c.givenBack ? 1 : 0);
        // Giving back does not lower the number taken. In a given-back case both submissions were
        // taken, so it reads 2 with 1 given back; in a kept case the second is stopped by the
        // limit before being taken, so it reads 1 with 0.
        assert.equal(await counted(relay.relay.metrics.submissionsTaken), c.givenBack ? 2 : 1);
      } finally {
        // The studio outlives this relay, so a fault left unused after a failed assertion would
        // otherwise answer a submission of the next test.
        studio.inject('gateway', null);
        await relay.close();
      }
    });
  }

  it('gives back a submission whose upstream could not be reached', async () => {
    // Starting a server and closing it at once yields an origin with a real port on which nothing
    // listens any more, so connecting to it fails.
    const gone = await recordingUpstream(() => ({ status: 200, body: '{}' }));
    await gone.close();
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: gone.origin, PIAPI_ORIGIN: gone.origin, RELAY_SUBMISSIONS_PER_HOUR: '1' });
    try {
      const token = await install(relay.url);
      // Three tries against a limit of 1: the second and third reach the 502 only if the one
      // before was given back; otherwise they would be answered 429.
      for (let i = 0; i < 3; i++) assert.equal((await postSora(relay.url, token)).status, 502);
    } finally {
      await relay.close();
    }
  });

  // An outcome is either an upstream answer or an `UpstreamFault`, and the status alone does not
  // settle it. Four of the faults carry 502: the one with the fourth argument set and the one with
  // upstream status 403 made nothing, while the bare one and the one with 307 may have made
  // something.
  it('tells which outcomes can have made nothing', () => {
    // Taking the type from the function's own parameter keeps the table in step with what
    // `madeNothing` accepts.
    const cases: [string, Parameters<typeof madeNothing>[0], boolean][] = [
      ['accepted', { status: 200, contentType: undefined, body: Buffer.alloc(0) }, false],
      ['404', { status: 404, contentType: undefined, body: Buffer.alloc(0) }, true],
      ['429', { status: 429, contentType: undefined, body: Buffer.alloc(0) }, false],
      ['501', { status: 501, contentType: undefined, body: Buffer.alloc(0) }, false],
      ['502', { status: 502, contentType: undefined, body: Buffer.alloc(0) }, true],
      ['a time-out', new UpstreamFault(504, 'late'), false],
      ['never connected', new UpstreamFault(502, 'unreachable', undefined, true), true],
      ['cut off after sending', new UpstreamFault(502, 'unreachable'), false],
      ['a redirect', new UpstreamFault(502, 'redirect', 307), false],
      ['credentials refused', new UpstreamFault(502, 'refused', 403), true],
    ];
    for (const [name, outcome, expected] of cases) assert.equal(madeNothing(outcome), expected, name);
  });

  // The relay must stop waiting at least 10 seconds before the app does. With a smaller gap the
  // app could drop the request first and miss the relay's answer.
  it('answers a slow submission itself before the app gives up', () => {
    assert.ok(SUBMISSION_WAIT_MS <= GENERATION_TIMEOUT_MS - 10_000, `${SUBMISSION_WAIT_MS} ms against the app's ${GENERATION_TIMEOUT_MS} ms`);
  });
});

// Both tests share one relay, one token and a limit of 1 an hour, so their order matters: the
// first expects an upstream that has received nothing and must leave the count untouched, and the
// second then spends the only place.
describe('what a submission forwards', () => {
  let upstream: RecordingUpstream;
  let relayUrl: string;
  let token: string;
  let close: () => Promise<void>;
  before(async () => {
    // The same answer serves the Kling form and the Sora body sent below.
    upstream = await recordingUpstream(() => ({ status: 200, body: '{"data":{"id":"t-1","task":{"id":"k-1"}}}' }));
    const relay = await startRelay(undefined, { GATEWAY_ORIGIN: upstream.origin, PIAPI_ORIGIN: upstream.origin, RELAY_SUBMISSIONS_PER_HOUR: '1' });
    relayUrl = relay.url;
    // Built here because `relay` is local to this hook. The relay stops before the upstream it
    // talks to.
    close = async () => {
      await relay.close();
      await upstream.close();
    };
    token = await install(relay.url);
  });
  after(() => close());

  it('forwards no forbidden Kling field, and counts none of them', async () => {
    const png = { data: PNG, type: 'image/png', name: 'p.png' };
    // Each form is a good one with a single field added or changed, so that field is the cause of
    // the refusal, and the error must name it in quotes.
    for (const [path, field, form] of [
      [KLING_TEXT, 'model_name', klingForm({ ...TEXT_FORM, model_name: 'kling-v2-master' })],
      [KLING_PICTURE, 'mode', klingForm({ ...PICTURE_FORM, mode: 'pro' }, png)],
      [KLING_PICTURE, 'duration', klingForm({ ...PICTURE_FORM, duration: '10' }, png)],
    ] as const) {
      const answer = await call(relayUrl + path, { method: 'POST', token, body: form });
      assert.equal(answer.status, 400);
      assertDocumented('POST', path, answer);
      assert.match(answer.json.error, new RegExp(`"${field}"`));
    }
    // Checked once after all three, so a single forwarded form would show up here with its
    // content.
    assert.deepEqual(upstream.received, []);
  });

  it('forwards a form of its own, in the app order, and a Sora body of its own', async () => {
    const form = new FormData();
    // The fields are appended in an order unlike the expected one, and the picture comes last, so
    // a form passed through unchanged would fail the comparison.
    for (const [k, v] of Object.entries({ camera_value: '', enable_audio: 'true', camera_type: '', aspect_ratio: '1:1', cfg: '0.3', prompt: 'a kite' })) form.append(k, v);
    // The part claims `image/jpeg` while its bytes are a PNG. The forwarded part must say
    // `image/png` and keep the file name, so the client's claim is not repeated upstream.
    form.append('input_image', new Blob([new Uint8Array(PNG)], { type: 'image/jpeg' }), 'photo_1.jpg');
    assert.equal((await call(relayUrl + KLING_PICTURE, { method: 'POST', token, body: form })).status, 200);
    const sent = upstream.received.at(-1)!;
    const forwarded = await readFormParts(String(sent.headers['content-type']), sent.body);
    // Comparing a list of pairs checks the order as well as the values. The two empty camera
    // fields must be forwarded too, not dropped.
    assert.deepEqual(forwarded, [
      ['input_image', { type: 'image/png', name: 'photo_1.jpg', size: PNG.length }],
      ['prompt', 'a kite'],
      ['cfg', '0.3'],
      ['aspect_ratio', '1:1'],
      ['enable_audio', 'true'],
      ['camera_type', ''],
      ['camera_value', ''],
    ]);

    // The limit of 1 an hour was used by the form; a fresh install sends the Sora body.
    const other = await install(relayUrl);
    // `JSON.parse` keeps the last of two equal keys, so the relay checks `sora-2`. Had it
    // forwarded the text itself, an upstream that keeps the first key would read `sora-2-pro`; the
    // body it writes anew holds what was checked.
    const duplicate = '{"model":"sora-2-pro","orientation":"portrait","prompt":"a harbour","model":"sora-2"}';
    assert.equal((await postRaw(relayUrl, other, '/gateway/sora/v2/video', 'application/json', duplicate)).status, 200);
    const sora = upstream.received.at(-1)!;
    assert.equal(sora.body.toString(), soraBody('a harbour'));
    assert.equal(sora.headers['content-type'], 'application/json');
  });
});
