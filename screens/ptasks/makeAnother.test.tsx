// "Make another" on a finished row: the task's own screen opens with its description and
// options filled in, through the generation limit, and nothing is sent.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TaskRef } from '../../model/task';
import { showAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { installFetchFixture, json, type SentRequest } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import { openTaskChannelsForFile } from '../../test/generationTestKit';
import { makeAnotherScreen } from '../generation/openTaskAgain';
import Image2vScreen from '../image2v';
import Image2vVeoScreen from '../image2vVeo';
import Text2vScreen from '../text2v';
import Veo3Screen from '../veo3';
import PtasksScreen from '.';

/**
 * Expected on the picture screens and absent from the text ones, as a stored task brings back its
 * description and options but not its picture.
 */
const PICK_AGAIN = 'Pick the picture again';

jest.mock('../../config/settings', () => ({ settings: jest.requireActual('../../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../../platform/alert');
jest.mock('../../platform/log');
jest.mock('../../platform/imagePicker');
// Permission is answered with false at once, so no test waits on a system prompt.
jest.mock('../../platform/push', () => ({ requestPushPermission: jest.fn(async () => false) }));
jest.mock('../shared/mountDialogs');

/**
 * Both the faked clock and the times of tasks and log entries are taken from this value, so their
 * ages do not depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
const fetchFixture = installFetchFixture();
const flush = () => act(async () => {});

/** The description the services report with their videos; none unless a test sets one. */
let servicePrompt = '';

/** A finished video, whichever service is asked about it. */
function finished(request: SentRequest) {
  // A Veo request carries its operation name after "operation=". It is decoded because the names
  // hold a slash: ops%2F1 comes back as ops/1.
  const veo = request.url.match(/operation=(.+)$/);
  if (veo) return json(200, { done: true, name: decodeURIComponent(veo[1]), response: { videos: [{ gcsUri: 'gs://bucket/v.mp4' }] } });
  // The id ends at the next slash or question mark. A request with neither form of address throws
  // here instead of getting a made-up answer.
  const id = request.url.match(/task\/([^/?]+)/)![1];
  const video = { resource: { resource: `https://cdn.test/${id}.mp4`, duration: 5000, width: 640, height: 360 } };
  const task = { id, type: 'm2v_txt2video', taskInfo: { inputs: [{ prompt: servicePrompt }] } };
  // Kling's answer and PiAPI's in one.
  return json(200, { data: { task, works: [video], task_id: id, output: { video_url: video.resource.resource } } });
}

/**
 * The keys are the route names makeAnotherScreen can return, so a press lands on the real form and
 * its fields can be read.
 */
const realScreens = { text2v: Text2vScreen, image2v: Image2vScreen, veo3: Veo3Screen, image2vVeo: Image2vVeoScreen };

async function openMyVideos(task: TaskRef) {
  // The video log is emptied so that the generation limit does not stand in the way. A test of the
  // limit has to fill it after this call.
  appStore.hydrate({ ...appStore.getState(), taskIds: [task], videoLog: [] });
  renderInStack('ptasks', PtasksScreen, undefined, realScreens);
  await flush();
}

/** The value a drop-down shows. */
function chosen(list: string): unknown {
  // A drop-down is read through its items and selected index, so the result keeps its stored type.
  // With no item at that index it is undefined.
  const { items, selectedIndex } = screen.getByLabelText(list).props as { items: { value: unknown }[]; selectedIndex: number };
  return items[selectedIndex]?.value;
}

async function makeAnother(description: string) {
  // The link is found by the description in its name, so the text passed here must be the one the
  // row shows, which is not necessarily the stored prompt.
  fireEvent.press(screen.getByRole('link', { name: `Make another: ${description}` }));
  await flush();
}

openTaskChannelsForFile();
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Reset before each test, so a description set for one row does not name the rows of the next
  // test.
  servicePrompt = '';
  fetchFixture.respond(finished);
});
afterEach(() => jest.useRealTimers());

describe('"Make another" on a finished video', () => {
  // The spaces at both ends are deliberate: the form must receive the description exactly as
  // stored, not trimmed.
  const kite = '  a kite over the dunes ';

  it('opens the Kling text screen with the task’s description and options, and sends nothing', async () => {
    // Strings and a number are mixed on purpose. The camera value is compared as the number -3, so
    // an option turned into text on the way would fail.
    const options = { cfg: '0.8', enableAudio: 'false', camera_type: 'tilt', camera_value: -3, aspectRatio: '9:16' };
    await openMyVideos({ taskId: 'k1', source: '302ai', createdAt: NOW - 60_000, prompt: kite, screen: 'text2v', options });
    // Counted once the list has been read. An unchanged count after the press, together with a
    // single remembered task, shows that opening the form starts no generation.
    const statusReads = fetchFixture.sent.length;
    await makeAnother(kite);
    expect(screen.getByLabelText('Prompt').props.value).toBe(kite);
    expect(chosen('CFG (0.1 to 1.0)')).toBe('0.8');
    expect(chosen('Enable Audio')).toBe('false');
    expect(chosen('Camera Control')).toBe('tilt');
    expect(chosen('Camera Value')).toBe(-3);
    expect(chosen('Aspect Ratio')).toBe('9:16');
    expect(fetchFixture.sent).toHaveLength(statusReads);
    expect(appStore.getState().taskIds).toHaveLength(1);
  });

  // The last two tasks have neither screen nor options, so their service picks the form and the
  // expected values, 1 and 16:9, are what the form shows by default.
  it.each([
    ['the Veo text screen', { taskId: 'ops/1', source: 'veo3', prompt: 'koi', screen: 'veo3', options: { negativePrompt: 'no rain' } }, 'Negative Prompt (Optional)', 'no rain'],
    ['the Veo text screen for a Veo task stored without its screen', { taskId: 'ops/2', source: 'veo3', prompt: 'koi' }, 'Seed (Optional)', '1'],
    ['the Kling text screen for a Kling task stored without its screen', { taskId: 'k2', source: '302ai', prompt: 'koi' }, 'Aspect Ratio', '16:9'],
  ] as const)('opens %s', async (_name, task, field, value) => {
    await openMyVideos(task);
    await makeAnother('koi');
    expect(screen.getByLabelText('Prompt').props.value).toBe('koi');
    const shown = screen.getByLabelText(field).props;
    // A control without a value of its own is read as a drop-down. Both kinds are compared as
    // text, so one table serves them.
    expect(String(shown.value ?? chosen(field))).toBe(value);
    expect(screen.queryByText(PICK_AGAIN)).toBeNull();
  });

  // The Veo row has no options to bring back, so it names no field and the last check is skipped
  // for it.
  it.each([
    ['Kling', { taskId: 'k3', source: '302ai', screen: 'image2v', options: { duration: 10 } }, 'Duration'],
    ['Veo', { taskId: 'ops/3', source: 'veo3', screen: 'image2vVeo', options: {} }, undefined],
  ] as const)('opens the %s picture screen asking for the picture again', async (_name, task, field) => {
    await openMyVideos({ ...task, prompt: 'a heron' });
    await makeAnother('a heron');
    expect(screen.getByText(PICK_AGAIN)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeTruthy();
    expect(screen.getByLabelText('Prompt').props.value).toBe('a heron');
    if (field) expect(chosen(field)).toBe(10);
  });

  it('offers none on a Sora video, and is named by the video’s row as the other actions are', async () => {
    await openMyVideos({ taskId: 's1', source: 'sora', prompt: 'a lighthouse', screen: 'sora' });
    // Finding the share link first proves that the row is on screen, so the missing link below is
    // not due to an empty list.
    expect(screen.getByRole('link', { name: 'Share: a lighthouse' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: /^Make another/ })).toBeNull();

    // With both descriptions present, the service's one names the row, and the links for sharing
    // and making another must agree on it. In the other tests the service reports none and the
    // stored prompt is used.
    servicePrompt = 'as the service has it';
    await openMyVideos({ taskId: 'k4', source: '302ai', prompt: 'as it was sent' });
    expect(screen.getAllByRole('link', { name: 'Make another: as the service has it' })).toHaveLength(1);
    expect(screen.getAllByRole('link', { name: 'Share: as the service has it' })).toHaveLength(1);
  });

  it('over the generation limit, shows the limit’s alert and stays on my videos', async () => {
    await openMyVideos({ taskId: 'k5', source: '302ai', prompt: 'a fox', screen: 'text2v' });
    // Nine entries, from 60,000 to 59,992 milliseconds before the faked present, put the log over
    // the limit. They are added after opening, which empties the log.
    appStore.hydrate({ ...appStore.getState(), videoLog: Array.from({ length: 9 }, (_, i) => NOW - 60_000 + i) });
    await makeAnother('a fox');
    expect(showAlert).toHaveBeenCalledWith('Limit Reached', expect.stringMatching(/^You can generate a new video after /));
    // No prompt field means that the form did not open, and the notice checked next belongs to my
    // videos.
    expect(screen.queryByLabelText('Prompt')).toBeNull();
    expect(screen.getByText('Your videos are processing. Please wait.')).toBeTruthy();
  });
});

describe('the screen "Make another" opens', () => {
  // These cases call the choice directly, without rendering. A stored screen does not help a Sora
  // task, and an unknown or non-text source must give undefined without throwing.
  it.each<[string, TaskRef, string | undefined]>([
    ['its stored screen', { taskId: 'a', source: '302ai', screen: 'image2v' }, 'image2v'],
    ['a Veo picture task', { taskId: 'a', source: 'veo3', screen: 'image2vVeo' }, 'image2vVeo'],
    ['Kling without a stored screen', { taskId: 'a', source: '302ai' }, 'text2v'],
    ['Veo without a stored screen', { taskId: 'a', source: 'veo3' }, 'veo3'],
    ['none for Sora', { taskId: 'a', source: 'sora', screen: 'sora' }, undefined],
    ['none for a Sora task stored without its screen', { taskId: 'a', source: 'sora' }, undefined],
    ['none for another service', { taskId: 'a', source: 'luma' }, undefined],
    ['none for a source of the wrong type', { taskId: 'a', source: 7 as unknown as string }, undefined],
  ])('%s', (_name, task, expected) => {
    // For undefined the screen's onMakeAnother does nothing, so that value has to stay distinct
    // from a route name.
    expect(makeAnotherScreen(task)).toBe(expected);
  });
});
