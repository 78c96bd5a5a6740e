import { showAlert } from '../../../platform/alert';
import { appStore } from '../../../store/appStore';
import { SoraAPIImage } from '../../sora/soraGeneration';
import { KlingAPIImage, KlingAPIText } from '../kling/klingGeneration';
import { generateVideo, generateVideoFromImage } from '../veo/veoGeneration';

jest.mock('../../../config/settings', () => ({ settings: jest.requireActual('../../../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../../../platform/alert');
jest.mock('../../../platform/log');
jest.mock('../../../platform/formFile', () => ({ appendFile: jest.fn(async () => undefined) }));

const picture = { uri: 'blob:http://app/1', type: 'image/png', fileName: 'cat.png' };
const kling = { prompt: 'a cat on a boat', enableAudio: 'false' };

/** Each generation flow, the id its service answers with, and what the screen does after acceptance. */
const flows = [
  {
    name: 'Kling text',
    reply: { data: { task: { id: 'K1' } } },
    id: 'K1',
    source: '302ai',
    start: (s: Screen) => KlingAPIText(kling, { setBusy: s.busy, accepted: s.follow }),
    alert: 'The request timed out. Please try again.',
  },
  {
    name: 'Kling picture',
    reply: { data: { task: { id: 'K2' } } },
    id: 'K2',
    source: '302ai',
    start: (s: Screen) => KlingAPIImage({ ...kling, duration: 5, selectedImage: picture }, { setBusy: s.busy, accepted: s.follow }),
    alert: 'The request timed out. Please try again.',
  },
  {
    name: 'Veo text',
    reply: { operation: 'operations/v1' },
    id: 'operations/v1',
    source: 'veo3',
    start: (s: Screen) =>
      generateVideo({ prompt: 'a koi pond', negativePrompt: '', enhancePrompt: true, seed: 1 }, { setBusy: s.busy, accepted: s.follow }),
    alert: 'The request timed out. Please try again.',
  },
  {
    name: 'Veo picture',
    reply: { operation: 'operations/v2' },
    id: 'operations/v2',
    source: 'veo3',
    start: (s: Screen) =>
      generateVideoFromImage(
        { prompt: 'the kite climbs', imageBase64: 'iVBORw0KGgo=', mimeType: 'image/png' },
        { setBusy: s.busy, accepted: s.follow },
      ),
    alert: 'The request timed out. Please try again.',
  },
  {
    name: 'Sora',
    reply: { data: { id: 'S1' } },
    id: 'S1',
    source: 'sora',
    start: (s: Screen) =>
      SoraAPIImage({ prompt: 'a lighthouse', aspectRatio: 'portrait' }, { setBusy: s.busy, accepted: s.follow, update: () => {} }),
    alert: 'Something went wrong. Please try again.',
  },
];

interface Screen {
  busy: jest.Mock;
  follow: jest.Mock;
}

/** A service that answers after `afterMs`, or never; an abort ends the wait as a real client would. */
function answerAfter(afterMs: number | undefined, body: unknown) {
  global.fetch = jest.fn(
    (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        if (afterMs !== undefined) setTimeout(() => resolve(new Response(JSON.stringify(body), { status: 200 })), afterMs);
      }),
  );
}

const realFetch = global.fetch;
beforeEach(() => {
  jest.useFakeTimers();
  appStore.hydrate({ ...appStore.getState(), taskIds: [], videoLog: [] });
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

describe.each(flows)('a $name submission', ({ reply, id, source, start, alert }) => {
  it('answered after 45 s is recorded and followed, with no alert', async () => {
    answerAfter(45_000, reply);
    const s: Screen = { busy: jest.fn(), follow: jest.fn() };
    const done = start(s);
    await jest.advanceTimersByTimeAsync(45_000);
    await done;
    expect(appStore.getState().taskIds).toMatchObject([{ taskId: id, source }]);
    expect(s.follow).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('never answered stays busy for 10 minutes, then shows the failure alert', async () => {
    answerAfter(undefined, reply);
    const s: Screen = { busy: jest.fn(), follow: jest.fn() };
    const done = start(s);
    await jest.advanceTimersByTimeAsync(600_000 - 1);
    expect(s.busy.mock.calls).toEqual([[true]]);
    expect(showAlert).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(showAlert).toHaveBeenCalledWith('Error', alert);
    expect(s.busy).toHaveBeenLastCalledWith(false);
    expect(appStore.getState().taskIds).toEqual([]);
    expect(s.follow).not.toHaveBeenCalled();
  });
});
