/*
 * Drives the Sora form from typing a prompt to the end of its task, with fetch and the sockets
 * faked. A test queues an HTTP answer, calls generate to submit the form, then plays the server by
 * calling receive on the Sora socket. The channels and notices are started once and shared by the
 * tests, so the setup before each one clears the tasks, the generation log, the fetch queue and
 * the sockets' emitted lists rather than opening new channels. The seconds counter runs on fake
 * timers and moves when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { startAwayNotices } from '../../app/background/awayNotices';
import { startTaskChannels } from '../../app/background/taskChannels';

import { settings } from '../../config/settings';
import { showAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { renderInStack } from '../../test/navigationTestKit';
import { useMountDialogs } from '../shared/mountDialogs';
import SoraScreen from '.';

/**
 * This is the module instance the app code gets too, so the array holds the very sockets the
 * channels opened.
 */
const { sockets } = jest.requireMock<typeof import('../../platform/__mocks__/socket')>('../../platform/socket');
// The channels open in the order text2v, image2v, sora.
const soraChannel = () => sockets[2];
const klingChannels = () => [sockets[0], sockets[1]];
const fetchMock = jest.fn();
const alerts = () => jest.mocked(showAlert).mock.calls;
/**
 * The empty async act lets pending promise callbacks run and their state updates reach the screen.
 */
const flush = () => act(async () => {});

/**
 * A string is sent as it stands, so reply(500, '') has an empty body; other values are sent as
 * JSON.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
/**
 * Queues a single answer, so it must be called before generate. A fetch with nothing queued
 * returns undefined after the reset.
 */
const accept = (id: string) => fetchMock.mockResolvedValueOnce(reply(200, { data: { id } }));
const sentBody = (call = 0) => JSON.parse((fetchMock.mock.calls[call][1] as RequestInit).body as string);

async function open() {
  const utils = renderInStack('sora', SoraScreen);
  await flush();
  return utils;
}

/**
 * The flush lets a queued reply be read and shown. If the test holds the reply back, the screen is
 * still sending when this returns.
 */
async function generate(prompt = 'paper lanterns over a lake') {
  fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
  fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
  await flush();
}

/**
 * Gives the line's text, or undefined while there is no waiting block, so one helper serves both
 * checks.
 */
const waitingLine = () => screen.queryByText(/^Waiting:/)?.props.children;
const leaveItText = 'You can leave it for now, and check back in a few minutes in the completed videos.';

// The app's background work, as start-up starts it: the channels, and the notices on them.
let stopBackground: () => void = () => undefined;
beforeAll(() => {
  // Array elements are evaluated in order, so the channels are open before the notices start on
  // them.
  const stops = [startTaskChannels(), startAwayNotices()];
  // Reversed, so the notices stop before the channels they rely on.
  stopBackground = () => stops.reverse().forEach((stop) => stop());
});
afterAll(() => stopBackground());

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  global.fetch = fetchMock;
  // A reset also drops queued answers that were not used, which would otherwise reach the next
  // test.
  fetchMock.mockReset();
  // Tasks and the generation log are emptied; the rest of the state carries over from the test
  // before.
  appStore.hydrate({ ...appStore.getState(), taskIds: [], videoLog: [] });
  // The channels live for the whole file, like the app's: each test sees only its own emits.
  for (const socket of sockets) socket.emitted.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the Sora screen', () => {
  it('opens on its form, portrait chosen, with the lenient mount dialogs', async () => {
    await open();
    expect(useMountDialogs).toHaveBeenCalledWith('lenient');
    expect(screen.getByText('Prompt')).toBeTruthy();
    expect(screen.getByText('Aspect Ratio')).toBeTruthy();
    const field = screen.getByLabelText('Prompt');
    expect(field.props).toMatchObject({ multiline: true, numberOfLines: 5, placeholder: 'Enter your Video description', value: '' });
    const list = screen.getByLabelText('Aspect Ratio');
    // The space after "Landscape" is part of the expected label; the value has none.
    expect(list.props.items.map((i: { label: string; value: string }) => [i.label, i.value])).toEqual([
      ['Landscape ', 'landscape'],
      ['Portrait', 'portrait'],
    ]);
    expect(list.props.selectedIndex).toBe(1);
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    expect(waitingLine()).toBeUndefined();
    expect(screen.queryByText('Completed Videos')).toBeNull();
  });

  it.each([
    ['untouched', undefined, 'portrait'],
    ['"Landscape " chosen', 0, 'landscape'],
  ])('sends the orientation %s', async (_label, index, orientation) => {
    await open();
    // The index decides the choice: 0 gives landscape even though the value passed is just
    // 'ignored'.
    if (index !== undefined) fireEvent(screen.getByLabelText('Aspect Ratio'), 'valueChange', 'ignored', index);
    accept('video_1');
    await generate(' a kite ');
    expect(fetchMock.mock.calls[0][0]).toBe(settings.gatewayBaseUrl + '/sora/v2/video');
    // The spaces around the prompt must reach the gateway unchanged.
    expect(sentBody()).toEqual({ model: 'sora-2', orientation, prompt: ' a kite ' });
  });

  it('shows "Generating..." disabled while sending', async () => {
    await open();
    let answer!: (r: Response) => void;
    // The promise is resolved by hand, which holds the screen in its sending state until answer is
    // called.
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    await generate();
    const busy = screen.getByRole('button', { name: 'Generating...' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByRole('button', { name: 'Generate Video' })).toBeNull();
    // Completes the request within this test, so its state updates happen inside act.
    await act(async () => answer(reply(200, { data: { id: 'video_1' } })));
  });

  it('waits on the Sora channel after acceptance, counting from 0, with "Completed Videos"', async () => {
    await open();
    accept('video_1');
    await generate();
    expect(appStore.getState().taskIds).toMatchObject([{ taskId: 'video_1', source: 'sora' }]);
    expect(soraChannel().subscriptions()).toEqual(['video_1']);
    for (const other of klingChannels()) expect(other.subscriptions()).toEqual([]);
    // The pattern covers both "Generate Video" and "Generating...", so neither form of the button
    // may remain.
    expect(screen.queryByRole('button', { name: /^Generat/ })).toBeNull();
    expect(waitingLine()).toBe('Waiting: 0 sec');
    expect(screen.getByText('Waiting: 0 sec')).toHaveStyle({ fontWeight: 'bold' });
    // The identity normalizer switches off the default trimming and collapsing of spaces, so the
    // sentence must match character for character.
    expect(screen.getByText(leaveItText, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('completed videos')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Completed Videos')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(waitingLine()).toBe('Waiting: 1 sec');
    // 1000 + 59,000 ms makes 60 seconds, which stays in seconds and does not turn into a minute.
    act(() => jest.advanceTimersByTime(59_000));
    expect(waitingLine()).toBe('Waiting: 60 sec');
  });

  it('stops the counter on completion, keeps the waiting block, and scrolls 2000 ms later', async () => {
    await open();
    accept('video_1');
    await generate();
    act(() => jest.advanceTimersByTime(3000));
    // The spy sits on the mounted ScrollView, so it has to be set after rendering and before the
    // completion whose scroll it records.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    // Another task's completion must not end this run: the counter goes on from 3 to 4.
    act(() => soraChannel().receive('taskCompleted', { taskId: 'video_other', videoUrl: 'http://v/other.mp4' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(waitingLine()).toBe('Waiting: 4 sec');
    act(() => soraChannel().receive('taskCompleted', { taskId: 'video_1', videoUrl: 'http://v/1.mp4', model: 'sora-2' }));
    // One millisecond short of the 2000 ms delay, so a scroll that comes too early is caught.
    act(() => jest.advanceTimersByTime(1999));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10_000));
    expect(scrollTo).toHaveBeenCalledWith({ y: 300, animated: true });
    // Still 4, although 11,999 ms have passed since the completion.
    expect(waitingLine()).toBe('Waiting: 4 sec');
    expect(screen.getByText('Completed Videos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Generat/ })).toBeNull();
    expect(alerts()).toEqual([]);
    // The screen shows no video, so screen readers hear of none.
    expect(screen.queryByText('Your video is ready')).toBeNull();
  });

  it.each([
    ['no address', { taskId: 'video_1', model: 'sora-2' }],
    ['a relative path', { taskId: 'video_1', videoUrl: '/sora/1.mp4' }],
    ['a storage address', { taskId: 'video_1', videoUrl: 'gs://bucket/sora/1.mp4' }],
  ])('ends the wait on a completion with %s: the counter stops, the waiting block stays', async (_name, payload) => {
    await open();
    accept('video_1');
    await generate();
    act(() => jest.advanceTimersByTime(3000));
    act(() => soraChannel().receive('taskCompleted', payload));
    act(() => jest.advanceTimersByTime(5000));
    // Three seconds were counted before the completion; the five after it add nothing.
    expect(waitingLine()).toBe('Waiting: 3 sec');
    expect(screen.getByText('Completed Videos')).toBeTruthy();
    // Zero shows that the run and the notice for this task have both stopped listening.
    expect(soraChannel().listenerCount('taskCompleted')).toBe(0);
  });

  it('on a channel failure shows the alert, stops the counter and keeps the waiting block', async () => {
    await open();
    accept('video_1');
    await generate();
    act(() => jest.advanceTimersByTime(2000));
    // The failure of another task is alerted with its own text but leaves this run counting, from
    // 2 to 3.
    act(() => soraChannel().receive('taskFailed', { taskId: 'video_other', error: 'Another one failed' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(waitingLine()).toBe('Waiting: 3 sec');
    // The error is an object rather than text, so the alert falls back to the general message.
    act(() => soraChannel().receive('taskFailed', { taskId: 'video_1', error: { code: 1 } }));
    act(() => jest.advanceTimersByTime(5000));
    expect(alerts()).toEqual([
      ['Error', 'Another one failed'],
      ['Error', 'Something went wrong. Please try again.'],
    ]);
    expect(waitingLine()).toBe('Waiting: 3 sec');
    expect(screen.getByText('Completed Videos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Generat/ })).toBeNull();
  });

  it.each([
    ['no task yet', [], false],
    ['an earlier task', [{ taskId: 'Cj0', source: '302ai' }], true],
  ])('shows a direct video as the waiting block with no number, with %s', async (_label, taskIds, button) => {
    appStore.hydrate({ ...appStore.getState(), taskIds });
    await open();
    fetchMock.mockResolvedValueOnce(reply(200, { url: 'http://v/direct.mp4' }));
    await generate();
    // With no task there are no elapsed seconds, and the number's place stays empty between two
    // spaces.
    expect(waitingLine()).toBe('Waiting:  sec');
    act(() => jest.advanceTimersByTime(5000));
    expect(waitingLine()).toBe('Waiting:  sec');
    expect(soraChannel().subscriptions()).toEqual([]);
    // A directly answered video adds no task, so the list is as it was before.
    expect(appStore.getState().taskIds).toEqual(taskIds);
    // The button depends on the task list, not on the waiting block: it is absent in the first row
    // and present in the second.
    expect(screen.queryByText('Completed Videos') !== null).toBe(button);
    expect(screen.queryByRole('button', { name: /^Generat/ })).toBeNull();
    expect(screen.queryByText('Your video is ready')).toBeNull();
  });

  // The third column is the gateway's answer. It is undefined where the description is refused
  // before sending, and the last check then expects no fetch at all.
  it.each([
    ['a blank description', '  ', undefined, ['Error', 'Please enter a description before generating a video.']],
    ['a sensitive word', 'a walk in Essex', undefined, ['Warning', 'Your description contains sensitive words. Please remove them.']],
    ['a reply without id or address', 'a kite', reply(200, { data: {} }), ['Error', 'Invalid response from Sora API.']],
    ['the gateway’s refusal', 'a kite', reply(400, { error: 'Prompt rejected' }), ['Error', 'Prompt rejected']],
    ['an error status without a body', 'a kite', reply(500, ''), ['Error', 'Something went wrong. Please try again.']],
  ])('after %s stays on the form with the description kept', async (_label, prompt, answer, alert) => {
    await open();
    // Moved off the default portrait, so that index 0 at the end proves the choice was kept and
    // not reset to 1.
    fireEvent(screen.getByLabelText('Aspect Ratio'), 'valueChange', 'ignored', 0);
    if (answer) fetchMock.mockResolvedValueOnce(answer);
    await generate(prompt);
    expect(alerts()).toEqual([alert]);
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    expect(screen.getByLabelText('Prompt').props.value).toBe(prompt);
    expect(screen.getByLabelText('Aspect Ratio').props.selectedIndex).toBe(0);
    expect(waitingLine()).toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it.each([
    ['accepted', () => reply(200, { data: { id: 'video_9' } })],
    ['refused', () => reply(400, { error: 'Prompt rejected' })],
  ])('closed while its request is under way: a task %s then touches only the store, channel and alerts', async (outcome, answerWith) => {
    // Silenced and recorded, so that an error logged after the screen has closed fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await open();
    // Taken before the request, so the check at the end measures what this task adds to the
    // listeners already there.
    const listening = soraChannel().listenerCount('taskCompleted');
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    await generate();
    // Closed before the answer arrives, so the reply is handled with no screen mounted.
    unmount();
    await act(async () => answer(answerWith()));
    act(() => jest.advanceTimersByTime(3000));
    if (outcome === 'accepted') {
      expect(appStore.getState().taskIds).toMatchObject([{ taskId: 'video_9', source: 'sora' }]);
      // The accepted task is still subscribed, although the screen that sent it has gone.
      expect(soraChannel().subscriptions()).toEqual(['video_9']);
      expect(alerts()).toEqual([]);
    } else {
      expect(appStore.getState().taskIds).toEqual([]);
      expect(alerts()).toEqual([['Error', 'Prompt rejected']]);
    }
    // The attempt counts in both cases, even when the gateway refuses it.
    expect(appStore.getState().videoLog).toHaveLength(1);
    // Only the notice of an accepted task listens on, until that task ends.
    expect(soraChannel().listenerCount('taskCompleted')).toBe(listening + (outcome === 'accepted' ? 1 : 0));
    // No counter or delayed scroll may be left running for the closed screen.
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('goes back with the arrow', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.getByText('route home')).toBeTruthy();
  });

  it('opens the completed videos from the waiting block', async () => {
    await open();
    accept('video_1');
    await generate();
    // The button is there because the accepted task is now in the store's list.
    fireEvent.press(screen.getByRole('button', { name: 'Completed Videos' }));
    await flush();
    expect(screen.getByText('route ptasks')).toBeTruthy();
  });
});
