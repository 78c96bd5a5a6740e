/*
 * Drives the text-to-video screen from the outside: form input and button presses go in, and
 * rendered text, sent requests, alerts, notifications and the store are checked. A typical run
 * queues a fetch answer, presses the generate button, then pushes a completion or failure through
 * the mocked socket, which plays the server. The task channels and away notices run for the whole
 * file, so their socket and listeners are shared between tests, while the clock, the fetch answers
 * and the remembered tasks start afresh each time. Time moves only when a test advances it, which
 * makes the waiting counter exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { startAwayNotices } from '../../app/background/awayNotices';
import { startTaskChannels } from '../../app/background/taskChannels';

import { settings } from '../../config/settings';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { allowNotifications, showNotification } from '../../platform/notifications';
import { VideoView } from '../../platform/video';
import { appStore } from '../../store/appStore';
import { appStateKit } from '../../test/appStateKit';
import { renderInStack } from '../../test/navigationTestKit';
import { useMountDialogs } from '../shared/mountDialogs';
import Text2vScreen from '.';

// The gallery download as its contract gives it: the marker while it runs, cleared after.
let mockFinishDownload: () => void = () => undefined;
/**
 * Jest hoists jest.mock above the declarations and lets its factory refer to outer variables whose
 * names begin with "mock", so this prefix has to stay.
 */
const mockDownloadVideo = jest.fn();
jest.mock('../shared/download/useDownload', () => {
  // React is fetched inside the factory because a hoisted factory may not use the file's imports.
  const { useState } = jest.requireActual('react');
  return {
    useGalleryDownload() {
      const [downloadingVideoId, mark] = useState(undefined);
      return {
        downloadingVideoId,
        // Records the arguments, sets the marker, then returns a promise that stays pending until
        // the test calls mockFinishDownload. That gives a test time to look at the screen in its
        // downloading state.
        downloadVideo: (videoUrl: string, taskId: string) => {
          mockDownloadVideo(videoUrl, taskId);
          mark(taskId);
          return new Promise<void>((resolve) => {
            mockFinishDownload = () => {
              mark(undefined);
              resolve();
            };
          });
        },
      };
    },
  };
});

/**
 * The socket mock collects the sockets it makes. The channel helper looks up the first one at each
 * call, not at load, because the channels are started later, in beforeAll.
 */
const { sockets } = jest.requireMock<typeof import('../../platform/__mocks__/socket')>('../../platform/socket');
const channel = () => sockets[0];
const fetchMock = jest.fn();
const alerts = () => jest.mocked(showAlert).mock.calls;

/**
 * Queues one accepted-task answer. Queued answers are used up in order, one for each request, so
 * this must run before the press that sends. Each call builds a new Response because a body can be
 * read once only.
 */
function accept(id: string) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ data: { task: { id } } }), { status: 200 }));
}

/**
 * Lists the form fields of one request as name and value pairs in the order they were appended, so
 * a comparison catches a wrong order or an extra field as well as a wrong value. Without an
 * argument it reads the test's first request.
 */
function sentFields(call = 0) {
  const init = fetchMock.mock.calls[call][1] as RequestInit;
  return [...(init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

/**
 * An empty async act lets settled promises and the state updates they cause run through, without
 * moving the fake clock.
 */
const flush = () => act(async () => {});

async function open() {
  renderInStack('text2v', Text2vScreen);
  await flush();
}

/**
 * Types the prompt, presses the button and lets the request go out. If the queued answer is
 * already resolved, the screen is waiting for the task on return; if it is held back, the request
 * is still in flight.
 */
async function generate(prompt = 'a red kite over the sea') {
  fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
  fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
  await flush();
}

/**
 * Sends the list's change event with a value that no list offers, so a test passes only when the
 * form takes its choice from the index.
 */
const choose = (list: string, index: number) => fireEvent(screen.getByLabelText(list), 'valueChange', 'ignored', index);

// The app's background work, as start-up starts it: the channels, and the notices on them.
let stopBackground: () => void = () => undefined;
// Started once for the file, so listeners from here are present in each test. That is why the
// listener tests compare with a count taken beforehand instead of with zero.
beforeAll(() => {
  const stops = [startTaskChannels(), startAwayNotices()];
  // Stops in reverse order of starting, so the notices let go before the channels they listen on
  // are shut down.
  stopBackground = () => stops.reverse().forEach((stop) => stop());
});
afterAll(() => stopBackground());

// The clock starts at the same instant in each test, and leftover queued answers are dropped. Only
// the remembered tasks are emptied in the store; the rest of its state is carried over.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  global.fetch = fetchMock;
  fetchMock.mockReset();
  appStore.hydrate({ ...appStore.getState(), taskIds: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the Kling text-to-video screen', () => {
  it('opens with its form, the lists showing their first values, and the lenient mount dialogs', async () => {
    await open();
    expect(useMountDialogs).toHaveBeenCalledWith('lenient');
    for (const label of ['Prompt :', 'CFG (0.1 to 1.0) :', 'Enable Audio :', 'Camera Control :', 'Camera Value :', 'Aspect Ratio :']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Enter your Video description')).toBeTruthy();
    expect(screen.getByText(/^The degree of creativity of the video/)).toBeTruthy();
    const shown = (list: string) => screen.getByLabelText(list).props.selectedIndex;
    // The CFG list rises in steps of 0.1 from 0.1, so index 4 stands for 0.5, and index 7, chosen
    // in a later test, for 0.8.
    expect(shown('CFG (0.1 to 1.0)')).toBe(4); // "0.5"
    expect(shown('Enable Audio')).toBe(0); // "True"
    expect(shown('Camera Control')).toBe(5); // "zoom"
    expect(shown('Camera Value')).toBe(10); // 0
    expect(shown('Aspect Ratio')).toBe(1); // "Landscape (16:9)"
    expect(screen.queryByText(/^Waiting:/)).toBeNull();
    expect(screen.queryByText('Completed Videos')).toBeNull();
  });

  // The camera lists show "zoom" and 0 from the start, yet these are display defaults: until a
  // camera choice is made, neither camera field may be in the request.
  it('sends an untouched form without camera fields, then waits and counts, with "Completed Videos" at once', async () => {
    await open();
    accept('Cj1');
    await generate();
    expect(fetchMock.mock.calls[0][0]).toBe(settings.gatewayBaseUrl + '/klingai/m2v_25_turbo_txt2video_5s');
    // The whole list is compared, so a camera field slipping in would fail here.
    expect(sentFields()).toEqual([
      ['prompt', 'a red kite over the sea'],
      ['cfg', '0.5'],
      ['aspect_ratio', '16:9'],
      ['enable_audio', 'true'],
    ]);
    // The socket must be subscribed to the new task's id, or its completion would not be
    // delivered.
    expect(channel().subscriptions()).toContain('Cj1');
    expect(screen.getByRole('button', { name: 'Generating...' })).toBeDisabled();
    expect(screen.getByText('Waiting: 0 sec')).toBeTruthy();
    // The identity normalizer turns off the default trimming and collapsing of whitespace, so the
    // sentence has to match character for character, although part of it is a separately styled
    // bold text.
    expect(
      screen.getByText('You can leave it for now, and check back in a few minutes in the completed videos.', { normalizer: (t) => t }),
    ).toBeTruthy();
    expect(screen.getByText('completed videos')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Completed Videos')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Waiting: 1 sec')).toBeTruthy();
    // One second has passed already, so 59 more make 60. The counter stays in seconds and does not
    // change over to minutes.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('Waiting: 60 sec')).toBeTruthy();
  });

  // Camera Value is left alone on purpose: choosing a camera movement is enough to send both
  // camera fields, the value with its default of 0.
  it('sends what the lists chose', async () => {
    await open();
    choose('CFG (0.1 to 1.0)', 7);
    choose('Enable Audio', 1);
    choose('Camera Control', 3);
    choose('Aspect Ratio', 2);
    expect(screen.getByLabelText('Camera Control').props.selectedIndex).toBe(3);
    accept('Cj1');
    await generate();
    expect(sentFields()).toEqual([
      ['prompt', 'a red kite over the sea'],
      ['cfg', '0.8'],
      ['aspect_ratio', '9:16'],
      ['enable_audio', ''],
      ['camera_type', 'tilt'],
      ['camera_value', '0'],
    ]);
  });

  it('shows the finished video in place, with report and download', async () => {
    await open();
    accept('Cj1');
    await generate();
    // Plays the server's push for the accepted task. The act wrapper is needed because the event
    // changes state outside any press.
    act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4', model: 'kling-v2.5-turbo' }));
    expect(screen.queryByText(/^Waiting:/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    const player = screen.UNSAFE_getByType(VideoView);
    // The Jest window is wide enough for the full box: 400 wide and 400 × 9 / 16 = 225 high.
    expect(player.props).toMatchObject({ style: { width: 400, height: 225 }, contentFit: 'contain', nativeControls: true });
    expect(player.props.player.source).toBe('http://storage/kling/1.mp4');

    fireEvent.press(screen.getByText('Download video'));
    expect(mockDownloadVideo).toHaveBeenCalledWith('http://storage/kling/1.mp4', 'Cj1');
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.queryByText('Download video')).toBeNull();
    // Finishing clears the marker and resolves the promise, so an async act is used to let both
    // take effect before the label is checked.
    await act(async () => mockFinishDownload());
    expect(screen.getByText('Download video')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Report video' }));
    // The alert's title is a single space. The slice leaves out the third argument, the buttons,
    // which the report tests below press.
    expect(alerts()[0].slice(0, 2)).toEqual([' ', 'Are you sure to Report Video']);
  });

  // In each case the task itself has succeeded but there is no address that the player could open.
  // This must count as an ending and not as a failure: the wait stops, no alert appears, and the
  // user is sent to the list.
  it.each([
    ['no address', { taskId: 'Cj1', model: 'kling-v2.5-turbo' }],
    ['a relative path', { taskId: 'Cj1', videoUrl: '/kling/1.mp4' }],
    ['a storage address', { taskId: 'Cj1', videoUrl: 'gs://bucket/kling/1.mp4' }],
  ])('ends the wait on a completion with %s and points at the completed videos, with no player', async (_name, payload) => {
    await open();
    accept('Cj1');
    await generate();
    // Lets the counter run first, so its disappearance shows that a wait in progress was ended.
    act(() => jest.advanceTimersByTime(2000));
    act(() => channel().receive('taskCompleted', payload));
    expect(screen.queryByText(/^Waiting:/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(VideoView)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Report video' })).toBeNull();
    expect(screen.getByText('Your video is ready. Find it in Completed Videos.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Completed Videos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    expect(alerts()).toEqual([]);
  });

  // The width is the smaller of 400 and the window minus 12, and the height is 9/16 of it. So 360
  // gives 348 and 195.75, 411 gives 399 and 224.4375, and 412 is the first width to reach the full
  // 400.
  it.each([
    // Narrower than the box plus the page's padding of 6 on each side: the available width, 16:9.
    [360, { width: 348, height: 195.75 }],
    [411, { width: 399, height: 224.4375 }],
    [412, { width: 400, height: 225 }],
    [1024, { width: 400, height: 225 }],
  ])('on a window %i wide plays in a box of %p', async (windowWidth, box) => {
    // Dimensions is global to the file. The original window is kept and put back in the finally
    // block, so a failed expectation does not hand its width on to later tests.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width: windowWidth }, screen: { ...window, width: windowWidth } }));
    try {
      await open();
      accept('Cj1');
      await generate();
      act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4' }));
      expect(screen.UNSAFE_getByType(VideoView).props.style).toEqual(box);
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  it('keeps the earlier video on view until the next task is accepted, and holds reports meanwhile', async () => {
    await open();
    accept('Cj1');
    await generate();
    act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4' }));
    // The promise's executor runs at once, so the resolver is already assigned when the request
    // goes out. The test then decides when the server answers.
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    act(() => jest.advanceTimersByTime(1000));
    await generate('a second kite');
    // The second request is still unanswered here. The first video stays, so a refusal would not
    // cost the user the view of it, but it cannot be reported in the meantime.
    expect(screen.UNSAFE_getAllByType(VideoView)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Report video' })).toBeDisabled();
    // Acceptance is the moment of change: the old player goes and the counter starts again at 0.
    // This answer carries the id at its top level, whereas accept nests it under data.task; both
    // shapes must be understood.
    await act(async () => answer(new Response(JSON.stringify({ id: 'Cj2' }), { status: 200 })));
    expect(screen.UNSAFE_queryAllByType(VideoView)).toHaveLength(0);
    expect(screen.getByText('Waiting: 0 sec')).toBeTruthy();
    expect(screen.getByLabelText('Prompt').props.value).toBe('a second kite');
  });

  describe('a report answered later', () => {
    // Route names from the bottom of the stack to the top, so the last one is the screen in view.
    const routesOf = (navigation: ReturnType<typeof renderInStack>['navigation']) =>
      navigation.getRootState()?.routes.map((r) => r.name);

    // Brings the screen to a confirmed report that the server has not answered yet. The returned
    // answer function settles it, so each test can first change what the user is doing and then
    // see whether the screen still leaves for home.
    async function reportFinishedVideo() {
      const utils = renderInStack('text2v', Text2vScreen);
      await flush();
      accept('Cj1');
      await generate();
      act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4', model: 'kling-v2.5-turbo' }));
      let answer!: (r: Response) => void;
      // Queued before "Yes" is pressed, because that press sends the report and takes the next
      // answer in line.
      fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
      fireEvent.press(screen.getByRole('button', { name: 'Report video' }));
      const yes = alerts()[0][2]?.find((b) => b.text === 'Yes');
      await act(async () => yes?.onPress?.());
      return { ...utils, answer: (r: Response) => act(async () => answer(r)) };
    }

    // The model is optional in the channel's message, but the report always carries one of these
    // values. An empty string must fall back just as undefined does, so a check for undefined
    // alone would fail the third case.
    it.each([
      ['the model the channel named', 'kling-v2.5-turbo', 'kling-v2.5-turbo'],
      ['"302ai" when the channel named none', undefined, '302ai'],
      ['"302ai" when the channel named an empty model', '', '302ai'],
    ])('reports %s', async (_, model, sent) => {
      await open();
      accept('Cj1');
      await generate();
      act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4', model }));
      fetchMock.mockResolvedValueOnce(new Response('{}', { status: 200 }));
      fireEvent.press(screen.getByRole('button', { name: 'Report video' }));
      await act(async () => alerts()[0][2]?.find((b) => b.text === 'Yes')?.onPress?.());
      // The first request created the task, so the report is the latest call.
      const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit];
      expect(url).toBe(`${settings.backendBaseUrl}/wanvideos/report`);
      expect(JSON.parse(String(init.body))).toEqual({ taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4', model: sent });
    });

    it('holds the report button while in flight, then leaves for home from the top', async () => {
      const { navigation, answer } = await reportFinishedVideo();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: 'Report video' })).toBeDisabled();
      await answer(new Response('{}', { status: 200 }));
      expect(showPlainAlert).toHaveBeenCalledWith('Video has been reported successfully');
      // The stack was home, text2v. The top entry is exchanged for a new home instead of being
      // popped, hence home twice.
      expect(routesOf(navigation)).toEqual(['home', 'home']);
    });

    // The report's answer arrives while another screen covers this one. The success message still
    // appears, but navigating now would pull the user out of the list.
    it('after "Completed Videos" was opened on top leaves the stack as it was', async () => {
      const { navigation, answer } = await reportFinishedVideo();
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByRole('button', { name: 'Completed Videos' }));
      await flush();
      expect(routesOf(navigation)).toEqual(['home', 'text2v', 'ptasks']);
      await answer(new Response('{}', { status: 200 }));
      expect(showPlainAlert).toHaveBeenCalledWith('Video has been reported successfully');
      expect(routesOf(navigation)).toEqual(['home', 'text2v', 'ptasks']);
      act(() => navigation.goBack());
      await flush();
      // The hold on the button must end with the answer even when the screen did not leave, or the
      // user would come back to a dead button.
      expect(screen.getByRole('button', { name: 'Report video' })).toBeEnabled();
    });

    // Two requests are open at once, and the report is answered first. Leaving for home at that
    // point would take away the screen that is about to wait for the new task.
    it('while a new task is being sent keeps the screen, which then waits for that task', async () => {
      const { navigation, answer } = await reportFinishedVideo();
      act(() => jest.advanceTimersByTime(1000));
      let accepted!: (r: Response) => void;
      fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (accepted = resolve)));
      await generate('a second kite');
      await answer(new Response('{}', { status: 200 }));
      expect(showPlainAlert).toHaveBeenCalledWith('Video has been reported successfully');
      expect(routesOf(navigation)).toEqual(['home', 'text2v']);
      await act(async () => accepted(new Response(JSON.stringify({ id: 'Cj2' }), { status: 200 })));
      expect(screen.getByText('Waiting: 0 sec')).toBeTruthy();
    });
  });

  // One task completes and one fails, both while the app is in the background, and the screen
  // stays mounted throughout.
  it('tells a user who has put the phone away how each task ended, and shows the outcome on return', async () => {
    const app = appStateKit();
    await open();
    accept('Cj1');
    await generate();
    // Permission to notify has been asked for by the time the first task is accepted, before there
    // is anything to notify about.
    expect(allowNotifications).toHaveBeenCalledTimes(1);
    app.moveTo('background');
    act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4' }));
    app.moveTo('active');
    expect(screen.UNSAFE_getByType(VideoView).props.player.source).toBe('http://storage/kling/1.mp4');

    accept('Cj2');
    act(() => jest.advanceTimersByTime(1000));
    await generate('a second kite');
    app.moveTo('background');
    act(() => channel().receive('taskFailed', { taskId: 'Cj2', error: 'Video generation failed' }));
    // Exactly one notification for each task. A success is described by its prompt, which tells
    // tasks apart, and a failure by the server's error text.
    expect(jest.mocked(showNotification).mock.calls).toEqual([
      [{ title: 'Your video is ready', body: 'a red kite over the sea', taskId: 'Cj1' }],
      [{ title: 'Your video could not be made', body: 'Video generation failed', taskId: 'Cj2' }],
    ]);
    // The failure also raises the in-app alert, which the user finds on return; the completion
    // raises none.
    expect(alerts()).toEqual([['Error', 'Video generation failed']]);
  });

  it('tells a user who left the screen and then put the app away, with no alert over the next screen', async () => {
    const app = appStateKit();
    const { unmount } = renderInStack('text2v', Text2vScreen);
    await flush();
    accept('Cj7');
    await generate('a lantern over the harbour');
    // The screen is gone before the news arrives, so the notification can come only from the
    // background listener, which has kept the prompt for its text.
    unmount();
    app.moveTo('background');
    act(() => channel().receive('taskCompleted', { taskId: 'Cj7', videoUrl: 'http://storage/kling/7.mp4' }));
    expect(jest.mocked(showNotification).mock.calls).toEqual([[{ title: 'Your video is ready', body: 'a lantern over the harbour', taskId: 'Cj7' }]]);
    expect(alerts()).toEqual([]);
  });

  it('notifies of nothing while the app stays in front', async () => {
    // The kit is installed but not moved, so the app counts as being in front.
    appStateKit();
    await open();
    accept('Cj1');
    await generate();
    act(() => channel().receive('taskCompleted', { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4' }));
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('tells screen readers the counter every 10 s and then that the video is ready; nothing after a failure', async () => {
    // The live region, hidden from sight, beside the visible counter.
    const announced = () => screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' }).props;
    await open();
    expect(announced()).toMatchObject({ 'aria-live': 'polite' });
    // Looks the region up again at each call, because its text changes between renders.
    const heard = () => screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' }).findByType(Text).props.children;
    expect(heard()).toBe('');
    accept('Cj1');
    await generate();
    const timeline: [number, string][] = [];
    // Reads the text before advancing, so the entry for second n holds what was announced after n
    // seconds. The loop covers 0 to 21, enough to pass two announcements.
    for (let second = 0; second <= 21; second++) {
      timeline.push([second, heard()]);
      act(() => jest.advanceTimersByTime(1000));
    }
    // Keeps the first entry and those that differ from the one before. Of 22 readings three
    // remain, at 0, 10 and 20, which proves that the seconds between them stay silent.
    const changes = timeline.filter(([, text], i) => i === 0 || text !== timeline[i - 1][1]);
    expect(changes).toEqual([
      [0, 'Waited 0 seconds'],
      [10, 'Waited 10 seconds'],
      [20, 'Waited 20 seconds'],
    ]);
    act(() => channel().receive('taskFailed', { taskId: 'Cj1', error: 'Video generation failed' }));
    // The region is emptied on failure; the alert carries that message instead.
    expect(heard()).toBe('');

    act(() => jest.advanceTimersByTime(1000));
    accept('Cj2');
    await generate();
    act(() => channel().receive('taskCompleted', { taskId: 'Cj2', videoUrl: 'http://storage/kling/2.mp4' }));
    expect(heard()).toBe('Your video is ready');
  });

  // A failure must leave the form as it was, so the user can send again without typing or choosing
  // anything anew.
  it('returns to editing after the task fails on the channel, input kept', async () => {
    await open();
    choose('Camera Control', 2);
    accept('Cj1');
    await generate();
    act(() => channel().receive('taskFailed', { taskId: 'Cj1', error: 'Video generation failed' }));
    expect(alerts()).toEqual([['Error', 'Video generation failed']]);
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    expect(screen.queryByText(/^Waiting:/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(VideoView)).toHaveLength(0);
    expect(screen.getByLabelText('Prompt').props.value).toBe('a red kite over the sea');
    expect(screen.getByLabelText('Camera Control').props.selectedIndex).toBe(2);
  });

  it('shows the HTTP layer’s description for a 401 and frees the button', async () => {
    await open();
    fetchMock.mockResolvedValueOnce(new Response('{"error":"Invalid bearer token"}', { status: 401 }));
    await generate();
    // The message is built from the status code; the error text in the response body is not shown.
    expect(alerts()).toEqual([['Error', 'Request failed with status 401 (Unauthorized)']]);
    expect(screen.getByRole('button', { name: 'Generate Video' })).toBeEnabled();
    expect(screen.queryByText(/^Waiting:/)).toBeNull();
    // A task is remembered only once accepted, so a refused request leaves no entry.
    expect(appStore.getState().taskIds).toEqual([]);
  });

  // Spaces alone count as blank. The check comes before the request, so nothing is sent.
  it('refuses a blank prompt without sending', async () => {
    await open();
    await generate('   ');
    expect(alerts()).toEqual([['Error', 'Please enter a prompt before generating a video.']]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', () => new Response(JSON.stringify({ id: 'Cj9' }), { status: 200 })],
    ['refused', () => new Response('', { status: 500 })],
  ])('closed while its request is under way: a task %s then touches only the store and alerts', async (outcome, reply) => {
    // Silences console.error and records it, so that a React complaint about the closed screen
    // would fail the test below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderInStack('text2v', Text2vScreen);
    await flush();
    // Counted with the screen open but idle. The final count is compared with this one, so it also
    // shows that an idle screen holds no listener of its own.
    const listening = channel().listenerCount('taskCompleted');
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    await generate();
    unmount();
    await act(async () => answer(reply()));
    // Time in which a counter left behind would tick.
    act(() => jest.advanceTimersByTime(3000));
    if (outcome === 'accepted') {
      expect(appStore.getState().taskIds[0]).toMatchObject({ taskId: 'Cj9', source: '302ai' });
      expect(channel().subscriptions()).toContain('Cj9');
      expect(alerts()).toHaveLength(0);
    } else {
      expect(appStore.getState().taskIds).toEqual([]);
      expect(alerts()).toEqual([['Error', 'Request failed with status 500 (Server error)']]);
    }
    // Only the notice of an accepted task listens on, until that task ends.
    expect(channel().listenerCount('taskCompleted')).toBe(listening + (outcome === 'accepted' ? 1 : 0));
    // A pending timer here would mean that the wait had started for a screen no longer mounted.
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('leaves the channel when it closes, so late news reaches nothing but the notice', async () => {
    const { unmount } = renderInStack('text2v', Text2vScreen);
    await flush();
    const listening = (event: string) => channel().listenerCount(event);
    const before = [listening('taskCompleted'), listening('taskFailed')];
    accept('Cj1');
    await generate();
    // The run and the notice.
    expect([listening('taskCompleted'), listening('taskFailed')]).toEqual(before.map((n) => n + 2));
    unmount();
    // Closing gives up the run's pair of listeners and leaves the notice's pair in place.
    expect([listening('taskCompleted'), listening('taskFailed')]).toEqual(before.map((n) => n + 1));
    channel().receive('taskFailed', { taskId: 'Cj1' });
    expect(alerts()).toHaveLength(0);
    // A failure does not remove the task from the store, so it can still be listed afterwards.
    expect(appStore.getState().taskIds[0]).toMatchObject({ taskId: 'Cj1', source: '302ai' });
  });
});
