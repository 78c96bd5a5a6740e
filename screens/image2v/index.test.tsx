import { act, fireEvent, screen } from '@testing-library/react-native';
import { startAwayNotices } from '../../app/background/awayNotices';
import { startTaskChannels } from '../../app/background/taskChannels';

import { settings } from '../../config/settings';
import { showAlert } from '../../platform/alert';
import { pickPhotos } from '../../platform/imagePicker';
import { requestPushPermission } from '../../platform/push';
import { appStore } from '../../store/appStore';
import { renderInStack } from '../../test/navigationTestKit';
import { installStandInXhr } from '../../test/standInXhr';
import { useMountDialogs } from '../shared/mountDialogs';
import Image2vScreen from '.';

// No device to ask for notices.
jest.mock('../../platform/push', () => ({ requestPushPermission: jest.fn() }));
// The file part as readable text, so a test sees what it carries.
jest.mock('../../platform/formFile', () => ({
  appendFile: jest.fn(async (form: FormData, field: string, file: unknown) => form.append(field, `file ${JSON.stringify(file)}`)),
}));

/**
 * The mock module exports the list of sockets it has made, which the real module's type does not
 * have, hence the type taken from the mock's own path.
 */
const { sockets } = jest.requireMock<typeof import('../../platform/__mocks__/socket')>('../../platform/socket');
/**
 * A function, so the entry is read when a test asks for it and not while the module loads, before
 * beforeAll has started the channels.
 */
const channel = () => sockets[1];
const fetchMock = jest.fn();
const alerts = () => jest.mocked(showAlert).mock.calls;
/**
 * An empty async act lets settled promises run their callbacks and React apply the state they set.
 * It does not move the fake clock.
 */
const flush = () => act(async () => {});
const kite = { uri: 'file:///photos/kite.png', type: 'image/png', fileName: 'kite.png' };

/**
 * Reads the body of the first request as name and value pairs in the order they were appended, so
 * a test can check order as well as content. It needs a request to have been made: with no call
 * recorded, the index throws. The cast is there because the declared body type has no entries().
 */
function sentFields() {
  const init = fetchMock.mock.calls[0][1] as RequestInit;
  return [...(init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

async function open() {
  renderInStack('image2v', Image2vScreen);
  await flush();
}

/**
 * The answer is queued before the press, since the press is what calls the picker. An empty array
 * plays a cancelled pick. The pattern takes both titles because the button is renamed once a
 * picture is held.
 */
async function pick(answer: typeof kite[]) {
  jest.mocked(pickPhotos).mockResolvedValueOnce(answer);
  fireEvent.press(screen.getByRole('button', { name: /^(Upload|Change) Image$/ }));
  await flush();
}

/**
 * Finds the button by its idle title, so it works only while no task is running. A reply has to be
 * queued on fetchMock beforehand.
 */
async function generate(prompt: string) {
  fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
  fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
  await flush();
}

// The app's background work, as start-up starts it: the channels, and the notices on them.
let stopBackground: () => void = () => undefined;
// The stops run in reverse order of the starts, so the notices end before the channels they listen
// on.
beforeAll(() => {
  const stops = [startTaskChannels(), startAwayNotices()];
  stopBackground = () => stops.reverse().forEach((stop) => stop());
});
afterAll(() => stopBackground());

// The clock is fixed before anything renders, so elapsed times start from a known moment.
// Resetting fetchMock drops earlier calls and unused replies, which is what makes calls[0] this
// test's own first request. The store keeps its other values and loses only the tasks and the
// inReview flag.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  global.fetch = fetchMock;
  fetchMock.mockReset();
  jest.mocked(requestPushPermission).mockResolvedValue(false);
  appStore.hydrate({ ...appStore.getState(), taskIds: [], inReview: undefined });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the Kling image-to-video screen', () => {
  it('opens with the picture button and its options in their own order, asking for push permission', async () => {
    await open();
    expect(useMountDialogs).toHaveBeenCalledWith('lenient');
    expect(requestPushPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeTruthy();
    // The pattern picks out texts ending in a space and a colon, in the order they stand on the
    // screen. Matches whose children are not one plain string are dropped.
    const labels = screen
      .getAllByText(/ :$/)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(labels).toEqual([
      'Prompt :',
      'Duration :',
      'Aspect Ratio :',
      'CFG (0.1 to 1.0) :',
      'Enable Audio :',
      'Camera Control :',
      'Camera Value :',
    ]);
    expect(screen.getByLabelText('Duration').props.selectedIndex).toBe(0);
  });

  it('stays usable when the push permission request fails', async () => {
    // The screen's effect catches this rejection, so it reaches neither an alert nor the button's
    // state.
    jest.mocked(requestPushPermission).mockRejectedValueOnce(new Error('no push service'));
    await open();
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    expect(alerts()).toHaveLength(0);
  });

  // The second row lacks both and gets the prompt's message, so the prompt is checked before the
  // picture. Its two blanks show that a prompt of spaces counts as empty.
  it.each([
    ['a prompt but no picture', 'a kite', 'Please select an image first.'],
    ['neither', '  ', 'Please enter a prompt before generating a video.'],
  ])('with %s shows only the first missing thing', async (_name, prompt, message) => {
    await open();
    await generate(prompt);
    expect(alerts()).toEqual([['Error', message]]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('guards "Generate Video" against a quick second press but not the picture button', async () => {
    await open();
    // Both presses land at the same fake time, with no flush between them. The picker is therefore
    // called twice, while the guarded button lets one press through and gives one alert.
    const press = async (name: string) => {
      fireEvent.press(screen.getByRole('button', { name }));
      fireEvent.press(screen.getByRole('button', { name }));
      await flush();
    };
    await press('Upload Image');
    expect(pickPhotos).toHaveBeenCalledTimes(2);
    await press('Generate Video');
    expect(alerts()).toEqual([['Error', 'Please enter a prompt before generating a video.']]);
  });

  it('keeps the earlier picture when the picker is cancelled', async () => {
    await open();
    await pick([kite]);
    expect(screen.getByLabelText('Selected image').props.source).toEqual({ uri: kite.uri });
    await pick([]);
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeTruthy();
    expect(screen.getByLabelText('Selected image').props.source).toEqual({ uri: kite.uri });
  });

  it('sends a 10-second task to its own path with the picture first and empty camera fields', async () => {
    await open();
    await pick([kite]);
    // The picker's event carries the chosen value and its index: '10' is the second choice, after
    // the default at index 0.
    fireEvent(screen.getByLabelText('Duration'), 'valueChange', '10', 1);
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ task: { id: 'Cj10' } }), { status: 200 }));
    await generate('the kite climbs');
    expect(fetchMock.mock.calls[0][0]).toBe(settings.gatewayBaseUrl + '/klingai/m2v_21_img2video_hq_10s');
    // Comparing arrays checks the order too. The values are text, so a cfg of 0.5 arrives as
    // '0.5', and the camera fields are sent empty rather than left out.
    expect(sentFields()).toEqual([
      ['input_image', `file ${JSON.stringify({ uri: kite.uri, type: 'image/png', name: 'kite.png' })}`],
      ['prompt', 'the kite climbs'],
      ['cfg', '0.5'],
      ['aspect_ratio', '16:9'],
      ['enable_audio', 'true'],
      ['camera_type', ''],
      ['camera_value', ''],
    ]);
    expect(channel().subscriptions()).toContain('Cj10');
    expect(sockets[0].subscriptions()).not.toContain('Cj10');
  });

  // Only an exact true shows the line; the undefined row covers a flag that has not been set. The
  // reply here has its id at the top level, while the 10-second test nests it under task, and both
  // forms are accepted.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with inReview %s shows the four-minute line: %s', async (inReview, shown) => {
    appStore.hydrate({ ...appStore.getState(), inReview });
    await open();
    await pick([kite]);
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ id: 'Cj5' }), { status: 200 }));
    await generate('the kite climbs');
    expect(fetchMock.mock.calls[0][0]).toBe(settings.gatewayBaseUrl + '/klingai/m2v_21_img2video_hq');
    expect(screen.getByText('Waiting: 0 sec')).toBeTruthy();
    // As written, trailing blanks included: the default matcher would trim them away.
    expect(screen.queryByText('Takes 4 minutes to create Video  ', { normalizer: (t) => t }) !== null).toBe(shown);
  });
});

describe('the picture going up', () => {
  const xhr = installStandInXhr();
  // The pattern demands whole digits before the percent sign, so a line reading 45.6% would not be
  // found. The query returns null when nothing matches, which lets tests check that the line is
  // gone.
  const uploadLine = () => screen.queryByText(/^Uploading picture… \d+%$/);
  const uploadBar = () => screen.queryByRole('progressbar', { name: 'Uploading picture' });

  it('shows its whole percent in a line and a named bar under the button, then the wait as before', async () => {
    await open();
    await pick([kite]);
    await generate('the kite climbs');
    expect(xhr().opened).toEqual(['POST', settings.gatewayBaseUrl + '/klingai/m2v_21_img2video_hq']);
    expect(uploadLine()).toHaveTextContent('Uploading picture… 0%');
    expect(screen.getByRole('button', { name: 'Generating...' })).toBeDisabled();

    // 45.6 of 100 shows as 45: the percent is cut down, not rounded to 46.
    act(() => xhr().progress(45.6, 100));
    expect(uploadLine()).toHaveTextContent('Uploading picture… 45%');
    expect(uploadBar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 45 });

    // Everything is sent but no reply has come, so the upload line is gone and the wait has not
    // begun. Counting starts with the task id in the reply below.
    act(() => xhr().progress(100, 100));
    expect(uploadLine()).toBeNull();
    expect(uploadBar()).toBeNull();
    expect(screen.queryByText(/^Waiting:/)).toBeNull();

    xhr().answer(200, JSON.stringify({ task: { id: 'Cj-up' } }));
    await flush();
    expect(screen.getByText('Waiting: 0 sec')).toBeTruthy();
    expect(uploadLine()).toBeNull();
  });

  it('leaves the line when the upload fails, the button free again', async () => {
    await open();
    await pick([kite]);
    await generate('the kite climbs');
    act(() => xhr().progress(30, 100));
    // Calling the handler directly plays a connection that broke, with no status or body to read.
    xhr().onerror?.();
    await flush();
    expect(alerts()).toEqual([['Error', 'Network request failed. Please check your connection.']]);
    expect(uploadLine()).toBeNull();
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
  });
});
