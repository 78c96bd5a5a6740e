import { showAlert } from '../../../platform/alert';
import { appStore } from '../../../store/appStore';
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, installFetchFixture, json, type ScriptedAnswer } from '../../../test/clientTestKit';
import type { GenerationScreen } from '../generation/types';
import { generateVideo, generateVideoFromImage } from './veoGeneration';

jest.mock('../../../config/settings', () => ({ settings: jest.requireActual('../../../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../../../platform/alert');
jest.mock('../../../platform/log');

const fetchFixture = installFetchFixture();
const alerts = () => jest.mocked(showAlert).mock.calls;
const tasks = () => appStore.getState().taskIds;
const screen = () => ({ setBusy: jest.fn(), accepted: jest.fn(), update: jest.fn(), scrollTo: jest.fn() }) satisfies GenerationScreen;
const text = { prompt: 'a koi pond', negativePrompt: '', enhancePrompt: true, seed: 1 };
const picture = { prompt: 'the kite climbs', imageBase64: 'iVBORw0KGgo=', mimeType: 'image/png' };

beforeEach(() => {
  appStore.hydrate({ ...appStore.getState(), taskIds: [] });
});

describe('a Veo submission', () => {
  it.each([
    ['text', (s: GenerationScreen) => generateVideo(text, s), '/generate-video'],
    ['picture', (s: GenerationScreen) => generateVideoFromImage(picture, s), '/generate-video/image'],
  ])('from %s records the operation as a "veo3" task and starts waiting, busy to the end', async (_kind, run, path) => {
    fetchFixture.answer(json(200, { operation: 'operations/op-1', done: false }));
    const s = screen();
    await run(s);
    expect(fetchFixture.sent.map((r) => r.url)).toEqual([`http://backend.test${path}`]);
    expect(tasks()).toMatchObject([{ taskId: 'operations/op-1', source: 'veo3' }]);
    expect(s.setBusy.mock.calls).toEqual([[true]]);
    expect(s.accepted).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it('counts an error status whose body has an operation as success', async () => {
    fetchFixture.answer(json(503, { operation: 'op-late', error: 'busy' }));
    const s = screen();
    await generateVideo(text, s);
    expect(tasks()).toMatchObject([{ taskId: 'op-late', source: 'veo3' }]);
    expect(s.accepted).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['an empty operation', json(200, { operation: '' }), 'No operation returned.'],
    ['a null operation', json(200, { operation: null }), 'No operation returned.'],
    ['no operation, with an error status', json(500, { error: 'quota' }), 'No operation returned.'],
    ['a body that is not JSON', { status: 200, body: 'accepted' }, 'The server sent an answer that could not be read.'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no connection', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('refuses %s: its message in an alert, nothing recorded, the button free again', async (_name, answer, message) => {
    fetchFixture.answer(answer);
    const s = screen();
    await generateVideoFromImage(picture, s);
    expect(alerts()).toEqual([['Error', message]]);
    expect(tasks()).toEqual([]);
    expect(s.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(s.accepted).not.toHaveBeenCalled();
  });

  it('leaves one entry for two submissions that return the same operation', async () => {
    appStore.hydrate({ ...appStore.getState(), taskIds: [{ taskId: 'Cj1', source: '302ai' }] });
    fetchFixture.answer(json(200, { operation: 'op-same' }));
    await generateVideo(text, screen());
    await generateVideoFromImage(picture, screen());
    expect(tasks()).toMatchObject([
      { taskId: 'op-same', source: 'veo3' },
      { taskId: 'Cj1', source: '302ai' },
    ]);
  });

  it.each([
    ['a blank prompt, before the missing picture', { prompt: ' \n\t ', imageBase64: undefined, mimeType: undefined }, 'Please enter a prompt before generating a video.'],
    ['no picture content', { ...picture, imageBase64: undefined }, 'No base64 image data found'],
    ['empty picture content', { ...picture, imageBase64: '' }, 'No base64 image data found'],
    ['no media type', { ...picture, mimeType: undefined }, 'No base64 image data found'],
  ])('sends nothing for %s', async (_name, form, message) => {
    const s = screen();
    await generateVideoFromImage(form, s);
    expect(alerts()).toEqual([['Error', message]]);
    expect(fetchFixture.sent).toEqual([]);
    expect(s.setBusy).not.toHaveBeenCalled();
  });

  it('refuses a blank text prompt but sends one with blanks at its ends as typed', async () => {
    await generateVideo({ ...text, prompt: '  \n ' }, screen());
    expect(alerts()).toEqual([['Error', 'Please enter a prompt before generating a video.']]);
    expect(fetchFixture.sent).toEqual([]);

    fetchFixture.answer(json(200, { operation: 'op-2' }));
    await generateVideo({ ...text, prompt: ' a koi ' }, screen());
    expect(JSON.parse(fetchFixture.sent[0].body ?? '').prompt).toBe(' a koi ');
  });
});
