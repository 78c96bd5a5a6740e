import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { showAlert } from '../../platform/alert';
import { pickPhotos, takePhoto, type PickedImage } from '../../platform/imagePicker';
import { appStore } from '../../store/appStore';
import { installFetchFixture, json } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import { installStandInXhr } from '../../test/standInXhr';
import { useMountDialogs } from '../shared/mountDialogs';
import Image2vVeoScreen from '.';

// The phone's settings page, opened from the camera refusal, as a stand-in.
jest.mock('../../platform/appControl', () => ({ openAppSettings: jest.fn(async () => undefined) }));

/**
 * Replies are queued with answer() before the press, and the requests made are read back from
 * sent.
 */
const fetchFixture = installFetchFixture();
const alerts = () => jest.mocked(showAlert).mock.calls;
const flush = () => act(async () => {});
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * Takes both titles, so the same helper finds the button when idle and while a task runs.
 */
const generateButton = () => screen.getByRole('button', { name: /^(Generate Video|Generating\.\.\.)$/ });
const thumbnail = () => screen.queryByLabelText('Selected image');
const READY = 'Your video will be ready in about 3–5 minutes.';
const PICTURE_MISSING: [string, string][] = [['Error', 'No base64 image data found']];

/**
 * The two pictures differ in content and media type, so a body that mixed one's content with the
 * other's type would fail. The second has no file name, which the request does not need.
 */
const kite: PickedImage = { uri: 'file:///photos/kite.png', type: 'image/png', fileName: 'kite.png', base64: 'iVBORw0KGgoAAAANSUhEUg==' };
const boat: PickedImage = { uri: 'file:///photos/boat.jpg', type: 'image/jpeg', base64: '/9j/4AAQSkZJRg==' };

async function open() {
  renderInStack('image2vVeo', Image2vVeoScreen);
  await flush();
}

/**
 * An Error makes the picker fail, an empty array plays a cancelled pick, and more than one picture
 * is allowed although the screen uses the first.
 */
async function pick(answer: PickedImage[] | Error) {
  if (answer instanceof Error) jest.mocked(pickPhotos).mockRejectedValueOnce(answer);
  else jest.mocked(pickPhotos).mockResolvedValueOnce(answer);
  fireEvent.press(screen.getByRole('button', { name: /^(Upload|Change) Image$/ }));
  await flush();
}

async function generate(prompt = 'the kite climbs') {
  fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
  fireEvent.press(generateButton());
  await flush();
  // Past the double-press guard, so that a test may press again.
  await act(() => jest.advanceTimersByTime(600));
}

/**
 * The bodies stay raw text, so one test can compare the exact string. Where a test parses the
 * first one, the empty-string fallback makes JSON.parse throw if nothing was sent.
 */
const sentBody = () => fetchFixture.sent.map((r) => r.body);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  appStore.hydrate({ ...appStore.getState(), taskIds: [] });
});
// One test gives scrollTo an implementation that queries the screen and fills its own list.
// Without the reset it would go on running in later tests, and earlier calls would spoil the check
// that nothing scrolled.
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(ScrollView.prototype.scrollTo).mockReset();
});

describe('the Veo image-to-video screen', () => {
  it('opens with the picture button above the form, its own seed label and the lenient dialogs', async () => {
    await open();
    expect(useMountDialogs).toHaveBeenCalledWith('lenient');
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeTruthy();
    expect(thumbnail()).toBeNull();
    const labels = screen
      .getAllByText(/:$/)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(labels).toEqual(['Prompt :', 'Enhance Prompt :', 'Negative Prompt (Optional) :', 'Seed (Optional) :']);
    expect(screen.getByLabelText('Prompt').props.placeholder).toBe('Enter your video description');
    expect(screen.getByLabelText('Seed (Optional)').props).toMatchObject({ placeholder: 'e.g. 1', value: '1' });
  });

  it('asks the picker for the content, and shows the first picture as a thumbnail', async () => {
    await open();
    await pick([kite, boat]);
    expect(pickPhotos).toHaveBeenCalledWith({ base64: true });
    expect(thumbnail()?.props.source).toEqual({ uri: kite.uri });
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeTruthy();
  });

  it('sends a photo taken with the camera, its content asked for as the library’s is', async () => {
    await open();
    // The camera answers with an object holding pictures, or with the word 'refused', unlike the
    // library, which answers with a plain array.
    jest.mocked(takePhoto).mockResolvedValueOnce({ pictures: [boat] });
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await flush();
    expect(takePhoto).toHaveBeenCalledWith({ base64: true });
    expect(thumbnail()?.props.source).toEqual({ uri: boat.uri });
    fetchFixture.answer(json(200, { operation: 'op-boat' }));
    await generate();
    // Equality on the parsed body also shows that no other key is sent, even though the form shows
    // a seed of 1.
    expect(JSON.parse(sentBody()[0] ?? '')).toEqual({ prompt: 'the kite climbs', imageBase64: boat.base64, mimeType: 'image/jpeg' });
  });

  it('keeps the screen as it was when the camera is refused, saying where to allow it', async () => {
    await open();
    await pick([kite]);
    jest.mocked(takePhoto).mockResolvedValueOnce('refused');
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await flush();
    // Keeps the title and the button texts and skips the message between them, which is not
    // checked here.
    expect(alerts().map(([title, , buttons]) => [title, buttons?.map((b) => b.text)])).toEqual([
      ['Camera access is off. Allow it in Settings to take a photo.', ['Open Settings', 'Cancel']],
    ]);
    expect(thumbnail()?.props.source).toEqual({ uri: kite.uri });
  });

  // With both missing, the prompt's message wins, so the prompt is checked first. The button must
  // be free afterwards, or the user could not correct the form and press again.
  it.each([
    ['neither a prompt nor a picture', '  ', 'Please enter a prompt before generating a video.'],
    ['a prompt but no picture', 'the kite climbs', 'No base64 image data found'],
  ])('with %s shows the first missing thing and sends nothing', async (_name, prompt, message) => {
    await open();
    await generate(prompt);
    expect(alerts()).toEqual([['Error', message]]);
    expect(fetchFixture.sent).toEqual([]);
    expect(generateButton()).toBeEnabled();
  });

  it('sends after a picture is picked following the refusal, with only the prompt and the picture', async () => {
    await open();
    // These two fields are filled in to prove that they stay out of the request: the body below
    // holds three keys only.
    fireEvent.changeText(screen.getByLabelText('Negative Prompt (Optional)'), 'no clouds');
    fireEvent.changeText(screen.getByLabelText('Seed (Optional)'), '7');
    await generate();
    expect(alerts()).toEqual(PICTURE_MISSING);
    await pick([kite]);
    fetchFixture.answer(json(200, { operation: 'op-kite' }));
    await generate();
    expect(fetchFixture.sent.map((r) => r.url)).toEqual(['http://backend.test/generate-video/image']);
    // Compared as text and not as an object, so the order of the keys is checked as well.
    expect(sentBody()).toEqual([`{"prompt":"the kite climbs","imageBase64":"${kite.base64}","mimeType":"image/png"}`]);
    expect(appStore.getState().taskIds).toMatchObject([{ taskId: 'op-kite', source: 'veo3' }]);
    expect(generateButton()).toHaveTextContent('Generating...');
  });

  // With no type reported, the screen falls back to the default picture type. The content is
  // passed on as it came.
  it('sends a picture reported without a media type as "image/jpeg"', async () => {
    await open();
    await pick([{ uri: 'content://media/9', base64: 'AAAA' }]);
    fetchFixture.answer(json(200, { operation: 'op-9' }));
    await generate();
    expect(JSON.parse(sentBody()[0] ?? '')).toEqual({ prompt: 'the kite climbs', imageBase64: 'AAAA', mimeType: 'image/jpeg' });
  });

  // The thumbnail needs only the address, while the request needs the base64 content. A picture
  // with one and not the other is therefore shown but refused on sending.
  it('shows a picture delivered without content, and answers "No base64 image data found"', async () => {
    await open();
    await pick([{ uri: kite.uri, type: 'image/png' }]);
    expect(thumbnail()?.props.source).toEqual({ uri: kite.uri });
    await generate();
    expect(alerts()).toEqual(PICTURE_MISSING);
    expect(fetchFixture.sent).toEqual([]);
  });

  // A failing picker is treated like a cancelled one: no alert, and the earlier picture keeps both
  // its thumbnail and its content.
  it.each([
    ['a cancelled pick', [] as PickedImage[]],
    ['a picker error', new Error('no photo library')],
  ])('keeps the earlier picture after %s and sends it', async (_name, answer) => {
    await open();
    await pick([kite]);
    await pick(answer);
    expect(screen.getByRole('button', { name: 'Change Image' })).toBeTruthy();
    expect(thumbnail()?.props.source).toEqual({ uri: kite.uri });
    expect(alerts()).toEqual([]);
    fetchFixture.answer(json(200, { operation: 'op-kept' }));
    await generate();
    expect(JSON.parse(sentBody()[0] ?? '').imageBase64).toBe(kite.base64);
  });

  it('sends the latest of two pictures', async () => {
    await open();
    await pick([kite]);
    await pick([boat]);
    expect(thumbnail()?.props.source).toEqual({ uri: boat.uri });
    fetchFixture.answer(json(200, { operation: 'op-boat' }));
    await generate();
    // Content and media type must both change with the second pick; a leftover 'image/png' would
    // fail here.
    expect(JSON.parse(sentBody()[0] ?? '')).toMatchObject({ imageBase64: boat.base64, mimeType: 'image/jpeg' });
  });

  it('scrolls to 300 once the task is recorded, before the bar, and to 400 with the message at 40 s', async () => {
    const scrolls: { y: unknown; animated: unknown; bar: boolean; message: boolean }[] = [];
    // Each call records what is on screen at that very moment, not after the test's flush. That is
    // how the order is proved: bar false in the first entry means the scroll came before the bar
    // was rendered.
    jest.mocked(ScrollView.prototype.scrollTo).mockImplementation((to) => {
      const { y, animated } = to as { y: number; animated: boolean };
      scrolls.push({
        y,
        animated,
        bar: screen.queryByRole('progressbar') !== null,
        message: screen.queryByText(READY) !== null,
      });
    });
    await open();
    await pick([kite]);
    fetchFixture.answer(json(200, { operation: 'op-scroll' }));
    await generate();
    expect(scrolls).toEqual([{ y: 300, animated: true, bar: false, message: false }]);
    expect(appStore.getState().taskIds[0]?.taskId).toBe('op-scroll');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // generate() has already moved the clock 0.6 s, so this reaches 39.6 s, still short of 40, and
    // the next second reaches 40.6 s. Exactly one more scroll must fall in between.
    await seconds(39);
    expect(scrolls).toHaveLength(1);
    await seconds(1);
    // The message has taken the bar's place by the time of this scroll, yet the task is still
    // running, so the button keeps its busy title.
    expect(scrolls[1]).toEqual({ y: 400, animated: true, bar: false, message: true });
    expect(scrolls).toHaveLength(2);
    expect(generateButton()).toHaveTextContent('Generating...');
  });

  it('does not scroll after a refused reply', async () => {
    await open();
    await pick([kite]);
    // The status is 200, but a null operation leaves no task to wait for. It counts as a refusal,
    // so the step that scrolls before waiting never runs.
    fetchFixture.answer(json(200, { operation: null }));
    await generate();
    expect(alerts()).toEqual([['Error', 'No operation returned.']]);
    expect(ScrollView.prototype.scrollTo).not.toHaveBeenCalled();
    expect(thumbnail()?.props.source).toEqual({ uri: kite.uri });
    expect(generateButton()).toBeEnabled();
  });
});

describe('the picture going up', () => {
  const xhr = installStandInXhr();

  it('shows its line and bar until sent, then the 40 s bar of the video as before', async () => {
    await open();
    await pick([kite]);
    // Pressed step by step and not through generate(), which would also move the clock by 600 ms.
    fireEvent.changeText(screen.getByLabelText('Prompt'), 'the kite climbs');
    fireEvent.press(generateButton());
    await flush();
    expect(screen.getByText('Uploading picture… 0%')).toBeTruthy();
    // 7 of 10 gives 70 percent, so the figure is worked out from the total and is not the raw
    // count.
    act(() => xhr().progress(7, 10));
    expect(screen.getByText('Uploading picture… 70%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Uploading picture' }).props.accessibilityValue).toMatchObject({ now: 70 });
    // Two bars can appear on this screen, so they are told apart by name. The video's must stay
    // away until the reply has brought an operation.
    expect(screen.queryByRole('progressbar', { name: 'Video progress' })).toBeNull();

    act(() => xhr().progress(10, 10));
    xhr().answer(200, JSON.stringify({ operation: 'op-up' }));
    await flush();
    expect(screen.queryByText(/^Uploading picture/)).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Video progress' })).toBeTruthy();
  });
});
