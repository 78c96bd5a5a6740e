import { showAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { pressGenerate } from '../../test/generationTestKit';
import { klingImage, klingText } from './kling/kling';
import { soraText } from './sora/sora';
import { veoPicture, veoText } from './veo/veo';

// No picture file to read: its part is left out.
jest.mock('../../platform/formFile', () => ({ appendFile: jest.fn(async () => undefined) }));

const picture = { uri: 'blob:http://app/1', type: 'image/png', fileName: 'cat.png' };
const kling = { prompt: 'a cat on a boat', enableAudio: 'false' };

const NO_ANSWER = 'No answer came within 10 minutes. The video may still be made: look in Completed Videos before you try again.';

/** Each generation service, a form it sends, and the id it answers with. */
const flows = [
  {
    name: 'Kling text',
    reply: { data: { task: { id: 'K1' } } },
    id: 'K1',
    source: '302ai',
    start: () => pressGenerate(klingText, kling),
  },
  {
    name: 'Kling picture',
    reply: { data: { task: { id: 'K2' } } },
    id: 'K2',
    source: '302ai',
    start: () => pressGenerate(klingImage, { ...kling, duration: 5, selectedImage: picture }),
  },
  {
    name: 'Veo text',
    reply: { operation: 'operations/v1' },
    id: 'operations/v1',
    source: 'veo3',
    start: () => pressGenerate(veoText, { prompt: 'a koi pond', negativePrompt: '', enhancePrompt: true, seed: 1 }),
  },
  {
    name: 'Veo picture',
    reply: { operation: 'operations/v2' },
    id: 'operations/v2',
    source: 'veo3',
    start: () => pressGenerate(veoPicture, { prompt: 'the kite climbs', imageBase64: 'iVBORw0KGgo=', mimeType: 'image/png' }),
  },
  {
    name: 'Sora',
    reply: { data: { id: 'S1' } },
    id: 'S1',
    source: 'sora',
    start: () => pressGenerate(soraText, { prompt: 'a lighthouse', aspectRatio: 'portrait' }),
  },
];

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

describe.each(flows)('a $name submission', ({ reply, id, source, start }) => {
  it('answered after 45 s is recorded and accepted, with no alert', async () => {
    answerAfter(45_000, reply);
    const pressed = start();
    await jest.advanceTimersByTimeAsync(45_000);
    expect((await pressed).outcome).toEqual({ outcome: 'accepted', taskId: id });
    expect(appStore.getState().taskIds).toMatchObject([{ taskId: id, source }]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('never answered waits 10 minutes, then says the video may still be made', async () => {
    answerAfter(undefined, reply);
    let ended = false;
    const pressed = start().finally(() => (ended = true));
    await jest.advanceTimersByTimeAsync(600_000 - 1);
    expect(ended).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect((await pressed).outcome).toEqual({ outcome: 'timedOut' });
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Error', NO_ANSWER]]);
    expect(appStore.getState().taskIds).toEqual([]);
  });
});
