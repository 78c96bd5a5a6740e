/*
 * Checks both halves of reading a PiAPI task: asking for its status and turning the answer into a
 * finished video. The request tests look at what the fetch fixture recorded or at how the call
 * settled; the result tests call a function on built answers, with no network. The fallback table
 * starts from a complete answer and overrides parts of it, so a row shows what stands in for those
 * parts.
 */
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { NOT_HTTP, piapiAnswer } from '../test/statusAnswers';
import { fetchPiapiStatus, piapiResult } from './piapi';

const fetchFixture = installFetchFixture();

describe('fetchPiapiStatus', () => {
  it('asks about the id percent-encoded with the key and returns the answer', async () => {
    const answer = { data: { task_id: 'p 1', output: { video_url: 'http://v' } } };
    fetchFixture.answer(json(200, answer));
    await expect(fetchPiapiStatus('p 1')).resolves.toEqual({ ok: true, json: answer });
    // Comparing the whole list makes an extra request or header fail too.
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://piapi.test/api/v1/task/p%201',
        method: 'GET',
        headers: { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
  });

  it('keeps an id with slashes and dots inside its path segment', async () => {
    await fetchPiapiStatus('x/../../admin');
    // The encoded slashes hold the dots in place: this is one segment, while a bare `..` between
    // real slashes would be resolved as a step up.
    expect(fetchFixture.sent[0].url).toBe('http://piapi.test/api/v1/task/x%2F..%2F..%2Fadmin');
  });

  it('refuses the id "..", which would leave the task path, sending nothing', async () => {
    // Percent-encoding leaves dots as they are, so it cannot help with an id that is `..` alone;
    // the call has to reject before anything is sent.
    await expect(fetchPiapiStatus('..')).rejects.toThrow('cannot name a task');
    expect(fetchFixture.sent).toEqual([]);
  });

  it('returns no JSON for a 2xx body that is not JSON', async () => {
    fetchFixture.answer({ status: 200, body: '<html></html>' });
    // A 2xx status is enough for `ok`; `piapiResult` then reads the undefined JSON as no video.
    await expect(fetchPiapiStatus('p')).resolves.toEqual({ ok: true, json: undefined });
  });

  it.each([
    ['an error status with JSON', json(404, { message: 'task not found' }), 'Request failed with status 404 (Not found)'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s', async (_label, answer, message) => {
    // The expected text comes from the status: the 404's own `task not found` is not part of it.
    fetchFixture.answer(answer);
    await expect(fetchPiapiStatus('p')).rejects.toThrow(message);
  });
});

describe('piapiResult', () => {
  it('reads the record as reported', () => {
    // `video_url` wins over the copy without watermark, and the size 360 by 640 comes from the
    // first work, not from the defaults.
    expect(piapiResult(piapiAnswer({}))).toEqual({
      taskId: 'p1',
      videoUrl: 'https://cdn.test/p1.mp4',
      model: 'kling',
      prompt: 'a fox',
      duration: 10,
      taskType: 'video_generation',
      mode: 'pro',
      videoWidth: 360,
      videoHeight: 640,
    });
  });

  it.each([
    ['an empty video_url takes the first work without watermark', piapiAnswer({ video_url: '' }), { videoUrl: 'https://cdn.test/p1-clean.mp4' }],
    ['no video_url takes it too', piapiAnswer({ video_url: undefined }), { videoUrl: 'https://cdn.test/p1-clean.mp4' }],
    ['no mode', piapiAnswer({}, { mode: undefined }), { mode: 'unknown' }],
    ['an empty mode', piapiAnswer({}, { mode: '' }), { mode: 'unknown' }],
    ['no duration', piapiAnswer({}, { duration: undefined }), { duration: 0 }],
    ['a fractional duration', piapiAnswer({}, { duration: 5.5 }), { duration: 5.5 }],
    ['no sizes', piapiAnswer({ works: [{ video: { resource_without_watermark: 'https://v' } }] }), { videoWidth: 400, videoHeight: 250 }],
    ['no works', piapiAnswer({ works: [] }), { videoWidth: 400, videoHeight: 250, videoUrl: 'https://cdn.test/p1.mp4' }],
    ['a video_url of another scheme takes the first work', piapiAnswer({ video_url: 'gs://bucket/p1.mp4' }), { videoUrl: 'https://cdn.test/p1-clean.mp4' }],
    ['an http video_url in capitals', piapiAnswer({ video_url: 'HTTP://cdn.test/p1.mp4' }), { videoUrl: 'HTTP://cdn.test/p1.mp4' }],
  ])('with %s', (_label, answer, expected) => {
    expect(piapiResult(answer)).toMatchObject(expected);
  });

  it('leaves the prompt absent when none is reported', () => {
    const result = piapiResult(piapiAnswer({}, { prompt: undefined }));
    expect(result).toBeDefined();
    // Checks the key itself, because `toEqual` would not tell an undefined `prompt` from an absent
    // one.
    expect(result).not.toHaveProperty('prompt');
  });

  // Without an http(s) address in either place there is no result, whatever else the record holds.
  // The `NOT_HTTP` rows put the same address in both places, so that the fallback cannot supply
  // one.
  it.each([
    ['no data', { code: 200 }],
    ['data that is not an object', { data: 'p1' }],
    ['an unfinished task', piapiAnswer({ video_url: '', works: [] })],
    ['an empty fallback', piapiAnswer({ video_url: '', works: [{ video: { resource_without_watermark: '' } }] })],
    ...NOT_HTTP.map((address): [string, unknown] => [
      `both addresses of another scheme: ${address}`,
      piapiAnswer({ video_url: address, works: [{ video: { resource_without_watermark: address } }] }),
    ]),
    ['no output', { data: { task_id: 'p1', model: 'kling' } }],
    ['undefined', undefined],
  ])('yields nothing for %s', (_label, answer) => {
    expect(piapiResult(answer)).toBeUndefined();
  });
});
