/*
 * Presses Generate on both Veo services against scripted server answers and checks what comes out:
 * the requests sent, the tasks in the app store, the alerts and the reported outcome. An answer
 * has to be scripted before the press that uses it. The cases fall into accepted, failed after
 * sending, and refused before anything is sent. The store is shared by the whole file, so its task
 * list is emptied before each test.
 */
import { showAlert } from '../../../platform/alert';
import { appStore } from '../../../store/appStore';
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, installFetchFixture, json, type ScriptedAnswer } from '../../../test/clientTestKit';
import { pressGenerate } from '../../../test/generationTestKit';
import { veoPicture, veoText } from './veo';

const fetchFixture = installFetchFixture();
/**
 * Read through a function so that an assertion sees the calls made up to that moment.
 * `jest.mocked` changes the type alone, so `showAlert` must already be a mock here.
 */
const alerts = () => jest.mocked(showAlert).mock.calls;
const tasks = () => appStore.getState().taskIds;
const text = { prompt: 'a koi pond', negativePrompt: '', enhancePrompt: true, seed: 1 };
const picture = { prompt: 'the kite climbs', imageBase64: 'iVBORw0KGgo=', mimeType: 'image/png' };

// Without this, a task recorded by one test would still be listed in the next and break the exact
// list checks. The rest of the state is carried over by the spread.
beforeEach(() => {
  appStore.hydrate({ ...appStore.getState(), taskIds: [] });
});

describe('a Veo submission', () => {
  // The rows hold functions, not results, so the press happens inside the test, after its answer
  // has been scripted.
  it.each([
    ['text', () => pressGenerate(veoText, text), '/generate-video'],
    ['picture', () => pressGenerate(veoPicture, picture), '/generate-video/image'],
  ])('from %s records the operation as a "veo3" task and is accepted', async (_kind, run, path) => {
    fetchFixture.answer(json(200, { operation: 'operations/op-1', done: false }));
    const s = await run();
    expect(fetchFixture.sent.map((r) => r.url)).toEqual([`http://backend.test${path}`]);
    // `toMatchObject` lets the entry have more fields but still compares the array's length, so
    // exactly one task must be recorded. The operation name is kept whole, slash included.
    expect(tasks()).toMatchObject([{ taskId: 'operations/op-1', source: 'veo3' }]);
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(s.outcome).toEqual({ outcome: 'accepted', taskId: 'operations/op-1' });
    expect(alerts()).toEqual([]);
  });

  it('counts an error status whose body has an operation as success', async () => {
    // The operation in the body outweighs both the 503 and the `error` field next to it.
    fetchFixture.answer(json(503, { operation: 'op-late', error: 'busy' }));
    const s = await pressGenerate(veoText, text);
    expect(tasks()).toMatchObject([{ taskId: 'op-late', source: 'veo3' }]);
    expect(s.outcome).toEqual({ outcome: 'accepted', taskId: 'op-late' });
    expect(alerts()).toEqual([]);
  });

  // A JSON body without a usable operation gives the same message for status 200 and 500, whereas
  // the HTML page's message is built from its status, 502.
  it.each<[string, ScriptedAnswer, string]>([
    ['an empty operation', json(200, { operation: '' }), 'No operation returned.'],
    ['a null operation', json(200, { operation: null }), 'No operation returned.'],
    ['no operation, with an error status', json(500, { error: 'quota' }), 'No operation returned.'],
    ['a body that is not JSON', { status: 200, body: 'accepted' }, 'The server sent an answer that could not be read.'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no connection', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('refuses %s: its message in an alert, nothing recorded, the button free again', async (_name, answer, message) => {
    fetchFixture.answer(answer);
    const s = await pressGenerate(veoPicture, picture);
    expect(alerts()).toEqual([['Error', message]]);
    expect(tasks()).toEqual([]);
    // `sending` has run even though the outcome is a failure, which sets these cases apart from
    // the refused ones below.
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(s.outcome).toEqual({ outcome: 'failed' });
  });

  it('leaves one entry for two submissions that return the same operation', async () => {
    // The list starts with an unrelated task, so the check also covers order: 'op-same' must
    // appear once, ahead of 'Cj1', which must survive both submissions.
    appStore.hydrate({ ...appStore.getState(), taskIds: [{ taskId: 'Cj1', source: '302ai' }] });
    fetchFixture.answer(json(200, { operation: 'op-same' }));
    await pressGenerate(veoText, text);
    await pressGenerate(veoPicture, picture);
    expect(tasks()).toMatchObject([
      { taskId: 'op-same', source: 'veo3' },
      { taskId: 'Cj1', source: '302ai' },
    ]);
  });

  // The first row lacks both prompt and picture yet expects the prompt's message, which fixes the
  // order of the two checks. An empty picture string counts as missing, just like undefined.
  it.each([
    ['a blank prompt, before the missing picture', { prompt: ' \n\t ', imageBase64: undefined, mimeType: undefined }, 'Please enter a prompt before generating a video.'],
    ['no picture content', { ...picture, imageBase64: undefined }, 'No base64 image data found'],
    ['empty picture content', { ...picture, imageBase64: '' }, 'No base64 image data found'],
    ['no media type', { ...picture, mimeType: undefined }, 'No base64 image data found'],
  ])('sends nothing for %s', async (_name, form, message) => {
    const s = await pressGenerate(veoPicture, form);
    expect(alerts()).toEqual([['Error', message]]);
    expect(fetchFixture.sent).toEqual([]);
    expect(s.sending).not.toHaveBeenCalled();
    // 'refused' means stopped before sending; 'failed' is the outcome once a request was
    // attempted.
    expect(s.outcome).toEqual({ outcome: 'refused' });
  });

  it('refuses a blank text prompt but sends one with blanks at its ends as typed', async () => {
    await pressGenerate(veoText, { ...text, prompt: '  \n ' });
    expect(alerts()).toEqual([['Error', 'Please enter a prompt before generating a video.']]);
    expect(fetchFixture.sent).toEqual([]);

    // The refused press sent nothing, so `sent[0]` below is the request of this second press. Its
    // prompt must keep the blank at either end: trimming serves the emptiness check, not the text
    // that is sent.
    fetchFixture.answer(json(200, { operation: 'op-2' }));
    await pressGenerate(veoText, { ...text, prompt: ' a koi ' });
    expect(JSON.parse(fetchFixture.sent[0].body ?? '').prompt).toBe(' a koi ');
  });
});
