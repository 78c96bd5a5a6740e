import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { STORAGE, veoAnswer } from '../test/statusAnswers';
import type { VideoResult } from '../model/video';
import { fetchVeoStatus, submitVeoImage, submitVeoText, veoResult, type VeoTextRequest } from './veo';

/**
 * `sent` is compared whole against a single request, so it has to be empty again when each test
 * starts.
 */
const fetchFixture = installFetchFixture();

describe('Veo submissions', () => {
  it.each<[string, VeoTextRequest, string]>([
    [
      'an untouched seed as the number 1',
      { prompt: '  a cat  ', negativePrompt: '', enhancePrompt: true, seed: 1 },
      '{"prompt":"  a cat  ","negativePrompt":"","enhancePrompt":true,"seed":1}',
    ],
    [
      'an edited seed as text',
      { prompt: 'a dog', negativePrompt: 'rain', enhancePrompt: false, seed: '' },
      '{"prompt":"a dog","negativePrompt":"rain","enhancePrompt":false,"seed":""}',
    ],
  ])('sends a text request with %s, keys in order', async (_label, request, body) => {
    fetchFixture.answer(json(200, { operation: 'op-1' }));
    await expect(submitVeoText(request)).resolves.toBe('op-1');
    // The body is compared as text, not as parsed JSON, so key order, the untrimmed prompt and the
    // seed's type all count: `1` stays a number and an emptied seed goes out as `""`.
    expect(fetchFixture.sent).toEqual([
      { url: 'http://backend.test/generate-video', method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
    ]);
  });

  it('sends a picture request with its keys in order, telling how much of it is sent', async () => {
    fetchFixture.answer(json(200, { operation: 'op-2' }));
    const progress = jest.fn();
    // The key order of the argument must not leak into the body.
    await expect(submitVeoImage({ mimeType: 'image/png', imageBase64: 'iVBORw0KGgo=', prompt: 'wave' }, progress)).resolves.toBe('op-2');
    // The stand-in client reports half, then the whole.
    expect(progress.mock.calls).toEqual([[0.5], [1]]);
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://backend.test/generate-video/image',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"prompt":"wave","imageBase64":"iVBORw0KGgo=","mimeType":"image/png"}',
      },
    ]);
  });

  // A usable `operation` outweighs both the status 500 and the `error` beside it: the submission
  // resolves instead of rejecting.
  it('takes the operation from an error status too', async () => {
    fetchFixture.answer(json(500, { operation: 'op-3', error: 'late' }));
    await expect(submitVeoText({ prompt: 'p', negativePrompt: '', enhancePrompt: true, seed: 1 })).resolves.toBe('op-3');
  });

  // Four kinds of failure with their own messages: JSON without a usable operation, a 2xx body
  // that cannot be parsed, an error page, which is reported by its status, and no answer at all.
  it.each([
    ['an empty operation', json(200, { operation: '' }), 'No operation returned.'],
    ['a null operation', json(200, { operation: null }), 'No operation returned.'],
    ['an operation of the wrong type', json(200, { operation: 7 }), 'No operation returned.'],
    ['a list', json(200, ['op']), 'No operation returned.'],
    ['a body that is not JSON', { status: 200, body: 'accepted' }, 'The server sent an answer that could not be read.'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    await expect(submitVeoImage({ prompt: 'p', imageBase64: 'AA==', mimeType: 'image/jpeg' })).rejects.toThrow(message);
  });
});

describe('fetchVeoStatus', () => {
  // The slashes of an operation name must be encoded too, as it travels in one query value. A
  // space becomes `%20` and not `+`, a real plus becomes `%2B`, and `é` its two UTF-8 bytes;
  // `~*'()!` stay as they are.
  it('percent-encodes the operation and sends no headers', async () => {
    fetchFixture.answer(json(200, { done: false }));
    await fetchVeoStatus("projects/p/operations/a b+c?d&e=é~*'()!");
    expect(fetchFixture.sent).toEqual([
      {
        url: "http://backend.test/check-status?operation=projects%2Fp%2Foperations%2Fa%20b%2Bc%3Fd%26e%3D%C3%A9~*'()!",
        method: 'GET',
        headers: {},
        body: undefined,
      },
    ]);
  });

  // A 404 with a JSON body resolves with `ok: false` instead of rejecting, so that `classifyTask`
  // can still find a video in it.
  it.each([
    [200, true],
    [404, false],
  ])('returns the JSON answer whatever the status (%i), saying whether it was 2xx', async (status, ok) => {
    fetchFixture.answer(json(status, { done: true, name: 'op' }));
    await expect(fetchVeoStatus('op')).resolves.toEqual({ ok, json: { done: true, name: 'op' } });
  });

  // Without JSON there is nothing to hand on, so the request rejects, even for a 2xx status.
  it.each([
    ['an HTML error page', HTML_ERROR_PAGE],
    ['a 2xx body that is not JSON', { status: 200, body: 'pending' }],
  ])('fails on %s', async (_label, answer) => {
    fetchFixture.answer(answer);
    await expect(fetchVeoStatus('op')).rejects.toMatchObject({ problem: 'bad-data' });
  });
});

describe('veoResult', () => {
  // The id and the address follow from the answer's name and `gcsUri`.
  const FINISHED: VideoResult = {
    taskId: 'ops/1',
    videoUrl: 'https://storage.test/pub/veo3/a/sample_0.mp4',
    model: 'veo3',
    prompt: '',
    duration: 8,
    taskType: 'video_generation',
    mode: 'pro',
    videoWidth: 400,
    videoHeight: 250,
  };

  it('turns a done operation in the bucket into a public address with the fixed values', () => {
    expect(veoResult(veoAnswer('gs://bucket/veo3/a/sample_0.mp4'), STORAGE)).toEqual(FINISHED);
  });

  it.each([
    ['another bucket stays as it is', 'gs://other/veo3/a.mp4', 'gs://other/veo3/a.mp4'],
    ['only the first occurrence is rewritten', 'gs://bucket/x/gs://bucket/y.mp4', 'https://storage.test/pub/x/gs://bucket/y.mp4'],
    ['a bucket that only starts the same is another bucket', 'gs://bucket2/a.mp4', 'gs://bucket2/a.mp4'],
    ['an https address is kept', 'https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
  ])('%s', (_label, gcsUri, videoUrl) => {
    expect(veoResult(veoAnswer(gcsUri), STORAGE)?.videoUrl).toBe(videoUrl);
  });

  it('inserts the public address literally, replacement patterns and all', () => {
    // In a replacement string, `String.replace` reads `$&` as the matched text and `$'` as what
    // follows it. Both must come out unchanged in the address.
    const odd = { storageBucket: 'b', storagePublicBaseUrl: "https://s.test/$&$'" };
    expect(veoResult(veoAnswer('gs://b/v.mp4'), odd)?.videoUrl).toBe("https://s.test/$&$'/v.mp4");
  });

  // `done` must be the boolean true, so the text 'true' does not count, and a valid answer wrapped
  // in a list is not unwrapped.
  it.each([
    ['done false', veoAnswer('gs://bucket/a.mp4', false)],
    ['done as text', veoAnswer('gs://bucket/a.mp4', 'true')],
    ['no done', { name: 'ops/1', response: { videos: [{ gcsUri: 'gs://bucket/a.mp4' }] } }],
    ['no gcsUri', { done: true, name: 'ops/1', response: { videos: [{}] } }],
    ['an empty gcsUri', veoAnswer('')],
    ['a gcsUri that is not text', veoAnswer(42)],
    ['no videos', { done: true, name: 'ops/1', response: { videos: [] } }],
    ['a failed operation', { done: true, name: 'ops/1', error: { code: 3, message: 'refused' } }],
    ['an array', [veoAnswer('gs://bucket/a.mp4')]],
    ['null', null],
  ])('yields nothing for %s', (_label, answer) => {
    expect(veoResult(answer, STORAGE)).toBeUndefined();
  });

  // A missing id does not cost the video: the result is still given, with `''` as its `taskId`.
  it('gives an empty id when the name is missing or not text', () => {
    expect(veoResult({ ...veoAnswer('gs://bucket/a.mp4'), name: 7 }, STORAGE)?.taskId).toBe('');
  });
});
