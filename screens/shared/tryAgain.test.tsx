// "Try again" round trip on each screen that offers it: what a submission keeps with its task
// fills the screen's form again, and Generate then sends the same request.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pickPhotos, type PickedImage } from '../../platform/imagePicker';
import type { TaskRef } from '../../model/task';
import { appStore } from '../../store/appStore';
import { renderInStack } from '../../test/navigationTestKit';
import { openTaskChannelsForFile } from '../../test/generationTestKit';
import type { RetryParams } from '../routes';
import Image2vScreen from '../image2v';
import Image2vVeoScreen from '../image2vVeo';
import Text2vScreen from '../text2v';
import Veo3Screen from '../veo3';

// No device to ask for notices: they are refused.
jest.mock('../../platform/push', () => ({ requestPushPermission: jest.fn(async () => false) }));
// The file part as readable text, so that two requests can be compared.
jest.mock('../../platform/formFile', () => ({
  appendFile: jest.fn(async (form: FormData, field: string, file: unknown) => form.append(field, `file ${JSON.stringify(file)}`)),
}));

/**
 * A fixed clock, so the creation time kept with a task can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const fetchMock = jest.fn();
/**
 * An empty async act lets waiting promise callbacks run and their state updates reach the screen.
 */
const flush = () => act(async () => {});
const kite: PickedImage = { uri: 'file:///photos/kite.png', type: 'image/png', fileName: 'kite.png', base64: 'iVBORw0KGgo=' };

/** What a request carried: the form's fields, or the JSON body. */
function sentRequest(call: number): unknown {
  // Calls count from 0. A JSON body is parsed and a form is read into a list of name and value
  // pairs, so either kind can be compared with toEqual.
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : [...(init.body as unknown as { entries(): Iterable<unknown> }).entries()];
  return { url, body };
}

/**
 * Stands for a choice in the drop-down with that label; like the real picker's event, it carries
 * the value and its position in the list.
 */
const choose = (list: string, value: string, index: number) => fireEvent(screen.getByLabelText(list), 'valueChange', value, index);

async function pickPicture() {
  // The answer is queued before the press that asks for it. The button name is matched in both
  // wordings, so this works whether or not the form already holds a picture.
  jest.mocked(pickPhotos).mockResolvedValueOnce([kite]);
  fireEvent.press(screen.getByRole('button', { name: /^(Upload|Change) Image$/ }));
  await flush();
}

interface Case {
  route: 'text2v' | 'image2v' | 'veo3' | 'image2vVeo';
  /**
   * The never props let screens with different props share one list.
   */
  Screen: ComponentType<never>;
  /** Sets the form away from its start, through its controls. */
  fill(): void;
  /**
   * Whether the form needs a picture, which the test then picks before both submissions.
   */
  picture: boolean;
  /**
   * The part of the stored task that differs by screen; the test adds the id, time, prompt and
   * route.
   */
  kept: Pick<TaskRef, 'source' | 'options'>;
}

const cases: Case[] = [
  {
    route: 'text2v',
    Screen: Text2vScreen,
    fill() {
      choose('CFG (0.1 to 1.0)', '0.8', 7);
      choose('Enable Audio', 'false', 1);
      choose('Camera Control', 'tilt', 3);
      // The list hands over text, yet the kept option is expected as the number -3, while cfg
      // stays the text '0.8'.
      choose('Camera Value', '-3', 7);
      choose('Aspect Ratio', '9:16', 2);
    },
    picture: false,
    kept: { source: '302ai', options: { cfg: '0.8', enableAudio: 'false', camera_type: 'tilt', camera_value: -3, aspectRatio: '9:16' } },
  },
  {
    route: 'image2v',
    Screen: Image2vScreen,
    fill() {
      // Chosen as the text '10', kept as the number 10.
      choose('Duration', '10', 1);
      choose('Aspect Ratio', '1:1', 0);
      choose('Enable Audio', 'false', 1);
      choose('Camera Control', 'pan', 2);
    },
    picture: true,
    // The camera value was left alone, so it is kept unset and sent as before.
    kept: { source: '302ai', options: { duration: 10, aspectRatio: '1:1', enableAudio: 'false', camera_type: 'pan' } },
  },
  {
    route: 'veo3',
    Screen: Veo3Screen,
    fill() {
      // The list's text 'False' is kept as the boolean false, whereas the seed typed below stays
      // text.
      choose('Enhance Prompt', 'False', 1);
      fireEvent.changeText(screen.getByLabelText('Negative Prompt (Optional)'), 'no rain');
      fireEvent.changeText(screen.getByLabelText('Seed (Optional)'), '42');
    },
    picture: false,
    kept: { source: 'veo3', options: { enhancePrompt: false, negativePrompt: 'no rain', seed: '42' } },
  },
  {
    route: 'image2vVeo',
    Screen: Image2vVeoScreen,
    // Nothing is changed here, so this case covers the description and the picture with empty
    // options.
    fill() {},
    picture: true,
    kept: { source: 'veo3', options: {} },
  },
];

openTaskChannelsForFile();

beforeEach(() => {
  // Set before a screen is rendered, so the submission reads NOW as its time.
  jest.useFakeTimers({ now: NOW });
  global.fetch = fetchMock;
  // Clears the recorded calls, so sentRequest(0) is the first request of the case, and the answer
  // too, which is set again below. That one builds a new Response for each call, because a body
  // can be read only once and a case may send two requests.
  fetchMock.mockReset();
  // Kling's task id and Veo's operation, in one answer.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify({ data: { task: { id: 'T1' } }, operation: 'T1' }), { status: 200 }));
  // Empties both lists and leaves the rest of the state, so the task at index 0 is the one this
  // case submitted.
  appStore.hydrate({ ...appStore.getState(), taskIds: [], videoLog: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe.each(cases)('"Try again" on $route', ({ route, Screen, fill, picture, kept }) => {
  // The spaces at both ends matter: the stored prompt and the refilled field are compared with
  // this exact text, so trimming either would fail.
  const prompt = '  a heron lifting off a misty pond ';

  it('keeps the description and the options as sent, and fills them in again without sending anything', async () => {
    const first = renderInStack(route, Screen);
    await flush();
    if (picture) await pickPicture();
    fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
    await flush();
    // Exactly one task may be stored. An option present but undefined would pass as well, since
    // toEqual ignores such keys.
    expect(appStore.getState().taskIds).toEqual([{ taskId: 'T1', createdAt: NOW, prompt, screen: route, ...kept }]);
    // The first form has to go before the second is rendered, so the lookups that follow can find
    // only the refilled one.
    first.unmount();

    // The retry is built from the stored task, not from the case's constants, so a value lost on
    // storing shows up in the second request.
    const { prompt: keptPrompt, options } = appStore.getState().taskIds[0];
    const retry: RetryParams = { prompt: keptPrompt!, options: options! };
    renderInStack(route, Screen, { retry });
    await flush();
    // The one call is the first submission's; filling the form again must not add another.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Prompt').props.value).toBe(prompt);
    if (picture) {
      // The picture is not part of the retry, so the form asks for it again, and the notice goes
      // once one is picked.
      expect(screen.getByText('Pick the picture again')).toBeTruthy();
      await pickPicture();
      expect(screen.queryByText('Pick the picture again')).toBeNull();
    }
    // Fake time moves only when told to, so the second press comes a full second later on the
    // form's clock.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Address and body must both match; the picture takes part through the readable text that the
    // mocked appendFile writes.
    expect(sentRequest(1)).toEqual(sentRequest(0));
  });
});

describe('options that the form cannot offer', () => {
  it('leave their fields at the start, keeping the others', async () => {
    // Only enableAudio holds a value the form offers. The cfg of '7' lies outside 0.1 to 1.0 and
    // goes out as 0.5, and the ratio 4:3 goes out as 16:9.
    const options = { cfg: '7', enableAudio: 'false', camera_type: 42, camera_value: 11, aspectRatio: '4:3', duration: 7 };
    renderInStack('image2v', Image2vScreen, { retry: { prompt: 'a kite', options } });
    await flush();
    await pickPicture();
    fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
    await flush();
    const { url, body } = sentRequest(0) as { url: string; body: [string, string][] };
    expect(url).toMatch(/img2video_hq$/);
    // The first field is left out of the comparison; the others must match in number and order.
    // Audio switched off and a camera left unset are both sent as empty text.
    expect(body.slice(1)).toEqual([
      ['prompt', 'a kite'],
      ['cfg', '0.5'],
      ['aspect_ratio', '16:9'],
      ['enable_audio', ''],
      ['camera_type', ''],
      ['camera_value', ''],
    ]);
  });

  // Text keeps its digits, leading zeros included, and loses other signs: '4x2' becomes '42'. The
  // number -3 and the boolean true are not taken over, and the request carries 1.
  it.each([
    ['a seed of digits kept as text', { seed: '0042' }, '0042'],
    ['a seed with other signs', { seed: '4x2' }, '42'],
    ['a negative seed', { seed: -3 }, 1],
    ['a seed of the wrong type', { seed: true }, 1],
  ])('Veo: %s', async (_case, options, seed) => {
    renderInStack('veo3', Veo3Screen, { retry: { prompt: 'a koi pond', options } });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
    await flush();
    // The whole body is compared, so the options missing from the retry must show their starting
    // values: an empty negative prompt and enhancement on.
    expect((sentRequest(0) as { body: unknown }).body).toEqual({ prompt: 'a koi pond', negativePrompt: '', enhancePrompt: true, seed });
  });
});
