import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import { appStore } from '../../../store/appStore';
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, installFetchFixture, json, type ScriptedAnswer } from '../../../test/clientTestKit';
import { pressGenerate } from '../../../test/generationTestKit';
import { soraText, type SoraChoices } from './sora';

const fetchFixture = installFetchFixture();
const alerts = () => jest.mocked(showAlert).mock.calls;
const press = (choices: SoraChoices) => pressGenerate(soraText, choices);
const state = () => appStore.getState();
// The store stamps with the phone's clock: an attempt is one stamp taken while it ran.
let startedAt: number;
function expectOneStamp(videoLog: number[]) {
  expect(videoLog).toHaveLength(1);
  expect(videoLog[0]).toBeGreaterThanOrEqual(startedAt);
  expect(videoLog[0]).toBeLessThanOrEqual(Date.now());
}

beforeEach(() => {
  appStore.hydrate({ ...state(), taskIds: [], videoLog: [] });
  startedAt = Date.now();
});

describe('Sora refusals', () => {
  it.each([
    ['an empty description', '', 'Error', 'Please enter a description before generating a video.'],
    ['blanks only', ' \n\t ', 'Error', 'Please enter a description before generating a video.'],
    ['NSFW in capitals', 'NSFW', 'Warning', 'Your description contains sensitive words. Please remove them.'],
    ['a listed word in mixed case', 'a BoObS close-up', 'Warning', 'Your description contains sensitive words. Please remove them.'],
    ['the place name Essex', 'a farm in Essex', 'Warning', 'Your description contains sensitive words. Please remove them.'],
    ['analysis', 'an analysis of waves', 'Warning', 'Your description contains sensitive words. Please remove them.'],
    ['canal', 'a canal at night', 'Warning', 'Your description contains sensitive words. Please remove them.'],
    ['breaststroke', 'a breaststroke race', 'Warning', 'Your description contains sensitive words. Please remove them.'],
    ['a word only Unicode lower-casing reveals', 'an anime, HENTAİ style', 'Warning', 'Your description contains sensitive words. Please remove them.'],
  ])('refuses %s before recording or sending anything', async (_label, prompt, title, message) => {
    const s = await press({ prompt, aspectRatio: 'portrait' });
    expect(alerts()).toEqual([[title, message]]);
    expect(fetchFixture.sent).toEqual([]);
    expect(state().videoLog).toEqual([]);
    expect(s.outcome).toEqual({ outcome: 'refused' });
    expect(s.sending).not.toHaveBeenCalled();
  });
});

describe('Sora requests', () => {
  it('records the attempt before sending, then records and follows the accepted task', async () => {
    const logged: number[][] = [];
    fetchFixture.respond(() => {
      logged.push(state().videoLog);
      return json(200, { data: { id: 'video_1', status: 'queued' } });
    });
    const s = await press({ prompt: ' a comet over the sea ', aspectRatio: 'landscape' });
    expect(logged).toHaveLength(1);
    expectOneStamp(logged[0]);
    expect(JSON.parse(fetchFixture.sent[0].body!)).toEqual({ model: 'sora-2', orientation: 'landscape', prompt: ' a comet over the sea ' });
    expectOneStamp(state().videoLog);
    expect(state().taskIds).toMatchObject([{ taskId: 'video_1', source: 'sora', prompt: ' a comet over the sea ' }]);
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(s.outcome).toEqual({ outcome: 'accepted', taskId: 'video_1' });
    expect(jest.mocked(log.info)).toHaveBeenCalledWith('Sora API response:', '{"data":{"id":"video_1","status":"queued"}}');
    expect(alerts()).toEqual([]);
  });

  it('keeps a video answered directly, with no task and no run', async () => {
    fetchFixture.answer(json(200, { url: 'http://video.test/direct.mp4' }));
    const s = await press({ prompt: 'a comet', aspectRatio: 'portrait' });
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(s.outcome).toEqual({ outcome: 'video', videoUrl: 'http://video.test/direct.mp4' });
    expect(state().taskIds).toEqual([]);
    expectOneStamp(state().videoLog);
    expect(alerts()).toEqual([]);
  });

  const fallback = 'Something went wrong. Please try again.';
  it.each<[string, ScriptedAnswer, string]>([
    ['a reply with neither an id nor an address', json(200, { data: { status: 'queued' } }), 'Invalid response from Sora API.'],
    ['a 2xx reply that is not JSON', { status: 200, body: 'queued' }, 'Invalid response from Sora API.'],
    ['an error status with the gateway text', json(400, { error: 'Prompt violates our policy' }), 'Prompt violates our policy'],
    ['an error object with a message', json(429, { error: { message: 'Rate limit reached', type: 'limit' } }), 'Rate limit reached'],
    ['an error that is a number', json(500, { error: 500 }), fallback],
    ['an error status without a body', { status: 503, body: '' }, fallback],
    ['an HTML error page', HTML_ERROR_PAGE, fallback],
    ['no reply at all', CONNECTION_REFUSED, fallback],
  ])('on %s shows its text, frees the button and keeps the attempt counted', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    const s = await press({ prompt: 'a comet', aspectRatio: 'portrait' });
    expect(alerts()).toEqual([['Error', message]]);
    expect(s.sending).toHaveBeenCalledTimes(1);
    expect(s.outcome).toEqual({ outcome: 'failed' });
    expect(state().taskIds).toEqual([]);
    expectOneStamp(state().videoLog);
  });

  it('writes a failure to the debug log with what went wrong underneath', async () => {
    fetchFixture.answer(json(400, { error: 'Prompt violates our policy' }));
    await press({ prompt: 'a comet', aspectRatio: 'portrait' });
    expect(jest.mocked(log.error)).toHaveBeenCalledWith(
      'Sora API error:',
      'Prompt violates our policy (Request failed with status 400 (Bad request))',
    );
  });

  it('adds one stamp per request, failed or accepted, and none for a refusal between them', async () => {
    fetchFixture.answer(json(500, {}), json(200, { data: { id: 'video_2' } }));
    await press({ prompt: 'first', aspectRatio: 'portrait' });
    await press({ prompt: 'naked', aspectRatio: 'portrait' });
    await press({ prompt: 'second', aspectRatio: 'portrait' });
    expect(state().videoLog).toHaveLength(2);
    expect(fetchFixture.sent).toHaveLength(2);
  });
});
