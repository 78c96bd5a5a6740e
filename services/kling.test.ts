/*
 * Checks a Kling task from form to finished video. The id, form and result cases pass plain values
 * to functions that send nothing, with the time handed in as an argument. The submission and
 * status cases run the real client code over a fetch fixture, which holds the answer to give and
 * records each request in `sent`. A case that cares about the answer sets it before the call, then
 * looks at the resolved value, the error or the recorded request.
 */
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, installFetchFixture, json } from '../test/clientTestKit';
import { klingAnswer, NOT_HTTP } from '../test/statusAnswers';
import { HttpError } from './http';
import { fetchKlingStatus, KLING_IMAGE_10S_PATH, klingImageParts, klingResult, klingTaskId, klingTextFields, submitKlingImage, submitKlingText, type KlingChoices } from './kling';

/**
 * A fixed clock: the fallback id and the fallback picture name are both built from it, so they can
 * be compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * Leaves out cfg and the camera pair, so a case that adds nothing sees their fallbacks: cfg
 * becomes "0.5".
 */
const base: KlingChoices = { prompt: 'a cat on a boat', enableAudio: 'true', aspectRatio: '16:9' };

describe('klingTaskId', () => {
  // The places are tried in the order data.task.id, task.id, id, operation, and an unusable value
  // is passed over rather than ending the search: with 0 in data.task.id and "I" in id, the result
  // is "I". The time is used only when all four fail, as for a list, whose items are not searched.
  it.each([
    ['data.task.id before every other', { data: { task: { id: 'D' } }, task: { id: 'T' }, id: 'I', operation: 'O' }, 'D'],
    ['task.id before id', { task: { id: 'T' }, id: 'I' }, 'T'],
    ['operation when id is empty', { id: '', operation: 'O' }, 'O'],
    ['a number, written in decimal', { data: { task: { id: 812345 } } }, '812345'],
    ['past a zero', { data: { task: { id: 0 } }, id: 'I' }, 'I'],
    ['past blank text', { task: { id: '  ' }, operation: 'O' }, 'O'],
    ['past values of other types', { data: { task: { id: { x: 1 } } }, task: { id: true }, id: ['a'], operation: 'O' }, 'O'],
    ['the time for an empty object', {}, String(NOW)],
    ['the time for a body that is no object', 'accepted', String(NOW)],
    ['the time for a list', [{ id: 'I' }], String(NOW)],
    ['the time for no body', undefined, String(NOW)],
  ])('takes %s', (_name, body, expected) => {
    expect(klingTaskId(body, NOW)).toBe(expected);
  });
});

describe('the text form', () => {
  // Expected fields are a list of pairs, so their order is checked as well as their values. Audio
  // that is off is sent as empty text, not "false", and a camera value of 4 without a type is
  // dropped.
  it.each<[string, Partial<KlingChoices>, [string, string][]]>([
    [
      'nothing chosen: fallbacks and no camera fields',
      { cfg: undefined, aspectRatio: undefined },
      [
        ['prompt', 'a cat on a boat'],
        ['cfg', '0.5'],
        ['aspect_ratio', '1:1'],
        ['enable_audio', 'true'],
      ],
    ],
    [
      'a camera type without a value: value "0"',
      { cfg: '0.8', camera_type: 'pan' },
      [
        ['prompt', 'a cat on a boat'],
        ['cfg', '0.8'],
        ['aspect_ratio', '16:9'],
        ['enable_audio', 'true'],
        ['camera_type', 'pan'],
        ['camera_value', '0'],
      ],
    ],
    [
      'a negative value, audio off',
      { enableAudio: 'false', camera_type: 'tilt', camera_value: -7, aspectRatio: '9:16' },
      [
        ['prompt', 'a cat on a boat'],
        ['cfg', '0.5'],
        ['aspect_ratio', '9:16'],
        ['enable_audio', ''],
        ['camera_type', 'tilt'],
        ['camera_value', '-7'],
      ],
    ],
    [
      'a value without a type: no camera fields',
      { camera_value: 4, prompt: '  untrimmed  ' },
      [
        ['prompt', '  untrimmed  '],
        ['cfg', '0.5'],
        ['aspect_ratio', '16:9'],
        ['enable_audio', 'true'],
      ],
    ],
  ])('%s', (_name, choices, expected) => {
    // A member set to undefined in `choices` still replaces the one in `base`, so the first case
    // reaches the "1:1" fallback instead of keeping "16:9".
    expect(klingTextFields({ ...base, ...choices })).toEqual(expected);
  });
});

describe('the picture form', () => {
  it('sends both camera fields empty without a camera type', () => {
    const { fields } = klingImageParts(base, { uri: 'file:///p.png' }, NOW);
    // The first four fields are prompt, cfg, aspect_ratio and enable_audio, so the slice leaves
    // the camera pair. Here the pair is present but empty, whereas the text form omits it.
    expect(fields.slice(4)).toEqual([
      ['camera_type', ''],
      ['camera_value', ''],
    ]);
  });

  it('sends the chosen type with value "0" when none is chosen', () => {
    const { fields } = klingImageParts({ ...base, camera_type: 'pan' }, { uri: 'file:///p.png' }, NOW);
    expect(fields.slice(4)).toEqual([
      ['camera_type', 'pan'],
      ['camera_value', '0'],
    ]);
  });

  // Type and name fall back separately, and blank text counts as absent. The fallback name holds
  // the time handed in, here photo_1700000000000.jpg.
  it.each([
    ['its own type and name', { type: 'image/png', fileName: 'cat.png' }, { type: 'image/png', name: 'cat.png' }],
    ['fallbacks when both are absent', {}, { type: 'image/jpeg', name: `photo_${NOW}.jpg` }],
    ['fallbacks when both are empty', { type: '', fileName: '' }, { type: 'image/jpeg', name: `photo_${NOW}.jpg` }],
    ['fallbacks when both are blank', { type: ' ', fileName: '  ' }, { type: 'image/jpeg', name: `photo_${NOW}.jpg` }],
  ])('names the file part with %s', (_name, picture, expected) => {
    const { file } = klingImageParts(base, { uri: 'file:///p', ...picture }, NOW);
    expect(file).toEqual({ uri: 'file:///p', ...expected });
  });
});

describe('a picture submission', () => {
  const fetchFixture = installFetchFixture();

  it('goes to its duration’s path with the key, telling how much of the form is sent', async () => {
    fetchFixture.answer(json(200, { data: { task: { id: 'k-1' } } }));
    const progress = jest.fn();
    // A duration of exactly 10 selects the 10 s path; other values take the standard one. Passing
    // a listener also moves the request from fetch to XMLHttpRequest, the client that reports
    // upload progress.
    await expect(submitKlingImage({ ...base, duration: 10, selectedImage: { uri: 'file:///p.png' } }, progress)).resolves.toBe('k-1');
    // A list must match in length too, so this also proves that a single request went out.
    expect(fetchFixture.sent).toMatchObject([{ url: `http://gateway.test${KLING_IMAGE_10S_PATH}`, method: 'POST', headers: { Authorization: 'Bearer gateway-token' } }]);
    // The stand-in client reports half, then the whole.
    expect(progress.mock.calls).toEqual([[0.5], [1]]);
  });
});

describe('a refused submission', () => {
  const fetchFixture = installFetchFixture();

  it.each([
    ['an error status', json(500, { error: 'busy' }), 'bad-status'],
    ['no answer', CONNECTION_REFUSED, 'cannot-connect'],
  ])('after %s reads well and keeps the HTTP failure as its cause', async (_label, answer, problem) => {
    fetchFixture.answer(answer);
    // The rejection is turned into a value so that its message and cause can both be examined. Had
    // the submission succeeded, `error` would be the id text, which has no cause, and the check on
    // it would fail.
    const error = (await submitKlingText(base).catch((e: unknown) => e)) as Error;
    expect(error.message).not.toBe('');
    expect(error.cause).toBeInstanceOf(HttpError);
    expect(error.cause).toMatchObject({ problem });
  });
});

describe('fetchKlingStatus', () => {
  const fetchFixture = installFetchFixture();

  it('asks about the id percent-encoded with the bearer token and returns the answer', async () => {
    const answer = { data: { task: { id: 'k/1' }, works: [] } };
    fetchFixture.answer(json(200, answer));
    await expect(fetchKlingStatus('k/1')).resolves.toEqual({ ok: true, json: answer });
    // Full equality on the list: one request, no header besides the bearer token, and no body.
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://gateway.test/klingai/task/k%2F1/fetch?geo=global',
        method: 'GET',
        headers: { Authorization: 'Bearer gateway-token' },
        body: undefined,
      },
    ]);
  });

  // Encoding leaves dots alone but turns "/" into %2F, so "../.." stays one segment. A raw "?" or
  // "#" would end the path early and cut off "/fetch".
  it.each([
    ['../../v1/keys?x=', '..%2F..%2Fv1%2Fkeys%3Fx%3D'],
    ['a b#c', 'a%20b%23c'],
    ['Cj9_-x', 'Cj9_-x'],
  ])('keeps the id %p inside its path segment', async (id, sent) => {
    // No answer is set, because only the address sent matters here.
    await fetchKlingStatus(id);
    expect(fetchFixture.sent[0].url).toBe(`http://gateway.test/klingai/task/${sent}/fetch?geo=global`);
  });

  // Encoding does not change dots, so "/klingai/task/../fetch" would resolve to "/klingai/fetch".
  // The id is refused while the path is being built, before a request exists.
  it.each(['.', '..'])('refuses the id %p, which would leave the task path, sending nothing', async (id) => {
    await expect(fetchKlingStatus(id)).rejects.toThrow('cannot name a task');
    expect(fetchFixture.sent).toEqual([]);
  });

  it('returns no JSON for a 2xx body that is not JSON', async () => {
    fetchFixture.answer({ status: 200, body: 'working' });
    await expect(fetchKlingStatus('k')).resolves.toEqual({ ok: true, json: undefined });
  });

  // The status decides before the body does: valid JSON under a 401 still rejects.
  it.each([
    ['an error status with JSON', json(401, { data: {} }), 'Request failed with status 401 (Unauthorized)'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    await expect(fetchKlingStatus('k')).rejects.toThrow(message);
  });
});

describe('klingResult', () => {
  // The answer gives its duration in milliseconds, so 5 here stands for 5000. Model and mode are
  // constants of `klingResult`, not read from the answer.
  it('reads the task and its first work, the duration in seconds', () => {
    expect(klingResult(klingAnswer({}))).toEqual({
      taskId: 'k1',
      videoUrl: 'https://cdn.test/k1.mp4',
      model: '302ai',
      prompt: 'a kite',
      duration: 5,
      taskType: 'm2v_txt2video',
      mode: 'standard',
      videoWidth: 640,
      videoHeight: 360,
    });
  });

  // The first argument of `klingAnswer` alters the work's video, the second the task. Numbers sent
  // as text are not converted: "5000" gives 0, not 5. Sizes that are missing, zero or negative
  // become 400 by 250.
  it.each([
    ['no duration', klingAnswer({ duration: undefined }), { duration: 0 }],
    ['a duration of 500 ms', klingAnswer({ duration: 500 }), { duration: 0.5 }],
    ['a duration as text', klingAnswer({ duration: '5000' }), { duration: 0 }],
    ['no sizes', klingAnswer({ width: undefined, height: undefined }), { videoWidth: 400, videoHeight: 250 }],
    ['zero and negative sizes', klingAnswer({ width: 0, height: -360 }), { videoWidth: 400, videoHeight: 250 }],
    ['no prompt', klingAnswer({}, { taskInfo: { inputs: [] } }), { prompt: '' }],
    ['a prompt that is not text', klingAnswer({}, { taskInfo: { inputs: [{ prompt: ['a'] }] } }), { prompt: '' }],
    ['no type', klingAnswer({}, { type: undefined }), { taskType: 'img2video' }],
    ['an empty type', klingAnswer({}, { type: '' }), { taskType: 'img2video' }],
    ['no id', klingAnswer({}, { id: undefined }), { taskId: '' }],
  ])('with %s', (_label, answer, expected) => {
    expect(klingResult(answer)).toMatchObject(expected);
  });

  // A missing video address makes the whole result undefined, however complete the rest is. Only
  // the first work is read, so a video in the second does not count.
  it.each([
    ['empty works', { data: { task: { id: 'k1' }, works: [] } }],
    ['no works', { data: { task: { id: 'k1' } } }],
    ['works that are not a list', { data: { task: { id: 'k1' }, works: { 0: { resource: { resource: 'https://v' } } } } }],
    ['a first work without a video', { data: { works: [{ resource: {} }, { resource: { resource: 'https://v' } }] } }],
    ['an empty video address', klingAnswer({ resource: '' })],
    ['a blank video address', klingAnswer({ resource: '   ' })],
    ['a video address that is not text', klingAnswer({ resource: { url: 'https://v' } })],
    ...NOT_HTTP.map((resource): [string, unknown] => [`a video address of another scheme: ${resource}`, klingAnswer({ resource })]),
    ['a string', 'done'],
    ['undefined', undefined],
  ])('yields nothing for %s', (_label, answer) => {
    expect(klingResult(answer)).toBeUndefined();
  });
});
