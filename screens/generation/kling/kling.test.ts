/*
 * Runs the text and picture Kling services through `pressGenerate` against a stubbed `fetch`, and
 * checks the request sent, the task recorded in the store, the alert shown and the outcome
 * reported. The outcomes form three groups: 'accepted' records a task, 'refused' stops before
 * anything is sent, and 'failed' comes after sending has begun. The store is not emptied between
 * tests, so they look at its newest entry or compare the list with what it was before.
 */
import { settings } from '../../../config/settings';
import { showAlert } from '../../../platform/alert';
import { appendFile } from '../../../platform/formFile';
import type { KlingChoices } from '../../../services/kling';
import { appStore } from '../../../store/appStore';
import { pressGenerate } from '../../../test/generationTestKit';
import { klingImage, klingText } from './kling';
const PICTURE_MISSING = 'Please select an image first.';
const PROMPT_MISSING = 'Please enter a prompt before generating a video.';

// The file part as readable text, so a test sees where it sits in the form.
jest.mock('../../../platform/formFile', () => ({
  appendFile: jest.fn(async (form: FormData, field: string, file: unknown) => form.append(field, `file ${JSON.stringify(file)}`)),
}));

const NOW = 1_700_000_000_000;
/**
 * Leaves `cfg` and the camera choices unset, so whatever the requests carry for them was filled in
 * by the service.
 */
const base: KlingChoices = { prompt: 'a cat on a boat', enableAudio: 'true', aspectRatio: '16:9' };

describe('the requests', () => {
  const fetchMock = jest.fn();
  // Queues one answer for one call; a test has to queue it before pressing Generate.
  const answer = (status: number, body: string) => fetchMock.mockResolvedValueOnce(new Response(body, { status }));
  // Reads the first call only. The form's entries come back in the order they were appended, which
  // is what makes the order of fields testable.
  const sent = () => {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    return { url, headers: init.headers as Record<string, string>, fields: [...(init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()] };
  };
  const alerts = () => jest.mocked(showAlert).mock.calls;
  const picture = { uri: 'blob:http://app/1', type: 'image/png', fileName: 'cat.png' };

  beforeEach(() => {
    global.fetch = fetchMock;
    // Clears recorded calls and also any queued answer that a test did not use, which would
    // otherwise reach the next one.
    fetchMock.mockReset();
  });

  it('posts the text form with the bearer token, records the task and starts the run', async () => {
    answer(200, JSON.stringify({ data: { task: { id: 'Cj123' } } }));
    const s = await pressGenerate(klingText, { ...base, camera_type: 'zoom', camera_value: 3 });
    const { url, headers, fields } = sent();
    expect(url).toBe(settings.gatewayBaseUrl + '/klingai/m2v_25_turbo_txt2video_5s');
    expect(headers.Authorization).toBe(`Bearer ${settings.gatewayToken}`);
    // `cfg` goes out as '0.5' though the choices leave it unset, and the numeric camera value 3
    // arrives as the text '3'.
    expect(fields).toEqual([
      ['prompt', 'a cat on a boat'],
      ['cfg', '0.5'],
      ['aspect_ratio', '16:9'],
      ['enable_audio', 'true'],
      ['camera_type', 'zoom'],
      ['camera_value', '3'],
    ]);
    expect(appStore.getState().taskIds[0]).toMatchObject({ taskId: 'Cj123', source: '302ai', prompt: 'a cat on a boat' });
    expect(s.outcome).toEqual({ outcome: 'accepted', taskId: 'Cj123' });
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(alerts()).toHaveLength(0);
  });

  // The duration selects the endpoint and is not sent as a field. The answer here also has its
  // task at the top level instead of under `data`, and a 201 is accepted like a 200.
  it.each([
    [5, '/klingai/m2v_21_img2video_hq'],
    [10, '/klingai/m2v_21_img2video_hq_10s'],
  ])('posts a %i-second picture task to %s with the file part first', async (duration, path) => {
    answer(201, JSON.stringify({ task: { id: `P${duration}` } }));
    const s = await pressGenerate(klingImage, { ...base, duration, selectedImage: picture });
    const { url, fields } = sent();
    expect(url).toBe(settings.gatewayBaseUrl + path);
    // The camera fields are sent even though `base` does not set them.
    expect(fields.map(([name]) => name)).toEqual([
      'input_image',
      'prompt',
      'cfg',
      'aspect_ratio',
      'enable_audio',
      'camera_type',
      'camera_value',
    ]);
    expect(jest.mocked(appendFile)).toHaveBeenCalledWith(expect.anything(), 'input_image', {
      uri: picture.uri,
      type: 'image/png',
      name: 'cat.png',
    });
    expect(s.outcome).toEqual({ outcome: 'accepted', taskId: `P${duration}` });
    expect(appStore.getState().taskIds[0]).toMatchObject({ taskId: `P${duration}`, prompt: base.prompt });
  });

  it('takes the current time as id for an accepted body that is not JSON', async () => {
    // With the clock fixed at NOW the fallback id is predictable: '1700000000000'. Real timers
    // return before the expectations, so a failing one cannot leave the clock fake for later
    // tests.
    jest.useFakeTimers({ now: NOW });
    answer(200, 'OK');
    const s = await pressGenerate(klingText, base);
    jest.useRealTimers();
    expect(s.outcome).toEqual({ outcome: 'accepted', taskId: String(NOW) });
    expect(appStore.getState().taskIds[0].taskId).toBe(String(NOW));
  });

  // A prompt of nothing but white space counts as missing. The second row lacks a picture too and
  // still gets the prompt's message, so the prompt is checked first; a blank `uri` counts as no
  // picture.
  it.each([
    ['text', () => pressGenerate(klingText, { ...base, prompt: '   ' }), PROMPT_MISSING],
    ['picture', () => pressGenerate(klingImage, { ...base, prompt: '\n\t', duration: 5 }), PROMPT_MISSING],
    ['picture', () => pressGenerate(klingImage, { ...base, duration: 5 }), PICTURE_MISSING],
    ['picture', () => pressGenerate(klingImage, { ...base, duration: 5, selectedImage: { uri: '' } }), PICTURE_MISSING],
    ['picture', () => pressGenerate(klingImage, { ...base, duration: 5, selectedImage: { uri: ' ' } }), PICTURE_MISSING],
  ])('refuses a %s request before sending anything', async (_kind, start, message) => {
    const tasksBefore = appStore.getState().taskIds;
    const s = await start();
    expect(s.outcome).toEqual({ outcome: 'refused' });
    expect(s.sending).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Error', message]]);
    expect(fetchMock).not.toHaveBeenCalled();
    // `toBe` compares identity: a refusal must leave the very same array in the store, not an
    // equal copy.
    expect(appStore.getState().taskIds).toBe(tasksBefore);
  });

  // The answers are arranged inside functions because `beforeEach` resets the mock, which would
  // drop anything queued while the table was built.
  it.each([
    ['a 401', () => answer(401, JSON.stringify({ error: 'Invalid bearer token' })), 'Request failed with status 401 (Unauthorized)'],
    ['no answer', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')), 'Network request failed. Please check your connection.'],
  ])('on %s shows the HTTP layer’s description and frees the button', async (_name, arrange, message) => {
    arrange();
    const tasksBefore = appStore.getState().taskIds;
    const s = await pressGenerate(klingText, base);
    expect(alerts()).toEqual([['Error', message]]);
    // Sending was announced once before the failure, which sets 'failed' apart from 'refused'.
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(s.outcome).toEqual({ outcome: 'failed' });
    expect(appStore.getState().taskIds).toBe(tasksBefore);
  });

  it('falls back to its own text for a failure without a description', async () => {
    // The rejection comes while the form is being built and carries an empty message, so there is
    // no description to show. It applies to one call, after which the mock appends as before.
    jest.mocked(appendFile).mockRejectedValueOnce(new Error(''));
    const s = await pressGenerate(klingImage, { ...base, duration: 5, selectedImage: picture });
    expect(alerts()).toEqual([['Error', 'Failed to generate video.']]);
    expect(s.outcome).toEqual({ outcome: 'failed' });
  });
});
