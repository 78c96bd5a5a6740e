// My videos with copies kept on the phone: made in the background, played, and listed when
// the service no longer answers or the phone is offline; a forgotten video without a copy.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { downloadWithManager, saveFileWithManager } from '../../platform/downloadManager';
import { currentConnection } from '../../platform/network';
import { appStore } from '../../store/appStore';
import type { TaskRef } from '../../store/types';
import { installFetchFixture, json, type SentRequest } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import { removeCopies } from '../../services/videoCopies';
import PtasksScreen from '.';

/**
 * Looked up by its whole text, so a change of the wording on screen has to be made here too.
 */
const OFFLINE_TEXT = 'You are offline. Videos kept on this phone still play.';
const FORGOTTEN_TEXT = 'This video is no longer available from the service.';

// Jest moves mock calls above the imports, so the factory fetches the kit through requireActual
// instead of using an imported name.
jest.mock('../../config/settings', () => ({ settings: jest.requireActual('../../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../../platform/alert');
jest.mock('../../platform/log');

/**
 * The type argument is the mock's own module, which gives typed access to additions such as the
 * list of players. The newest player is the last in it.
 */
const { players } = jest.requireMock<typeof import('../../platform/__mocks__/video')>('../../platform/video');
const files = jest.requireMock<typeof import('../../platform/__mocks__/videoCopyFiles')>('../../platform/videoCopyFiles');
const fetchFixture = installFetchFixture();

const MB = 1024 * 1024;
const kling = (id: string) => ({
  data: { task: { id, type: 'm2v_txt2video', taskInfo: { inputs: [{ prompt: `prompt of ${id}` }] } }, works: [{ resource: { resource: `https://cdn.test/${id}.mp4`, width: 640, height: 360 } }] },
});
/**
 * Gives k1 for an address holding klingai/task/k1/fetch, and undefined for other addresses, such
 * as that of the video itself.
 */
const askedId = (request: SentRequest) => /klingai\/task\/([^/]+)\/fetch/.exec(request.url)?.[1];
const task = (taskId: string, createdAt = 1): TaskRef => ({ taskId, source: '302ai', createdAt });

const flush = () => act(async () => {});
const rows = () => screen.queryAllByTestId('video-row');
const badges = () => screen.queryAllByLabelText('On this phone');
/**
 * One flush may not reach the end of a chain where an answer starts a copy and the copy changes
 * the screen, so several are run in turn.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush();
};

async function open(tasks: TaskRef[]) {
  // The tasks are put in the store before the screen is rendered, so its first pass already finds
  // them. The rest of the state is kept.
  appStore.hydrate({ ...appStore.getState(), taskIds: tasks });
  renderInStack('ptasks', PtasksScreen);
  await settle();
}

beforeEach(() => {
  // The default answer reports any asked task as finished. A test that needs a failure replaces it
  // after opening the screen.
  fetchFixture.respond((request) => json(200, kling(askedId(request)!)));
});
afterEach(async () => {
  // The reset also drops an implementation left by a test. A save that then resolves to undefined
  // leaves no copy, which the tests without a copy rely on.
  files.saveCopy.mockReset();
  files.saveCopy.mockResolvedValue(undefined);
  // The ids are read from the store, so the copies of whichever tasks the test still remembers are
  // removed before the next one.
  await removeCopies(appStore.getState().taskIds.map((t) => t.taskId));
});

describe('videos kept on the phone', () => {
  it('are copied while shown, then play from the phone with their badge, and stay listed when the read fails', async () => {
    // The size given here is the one the kept line shows further down, as 14 MB.
    files.keepEverySave(14 * MB);
    await open([task('k1')]);
    // The second argument, where the copy goes, is left open. The third is 1024 times 1,048,576,
    // that is 1,073,741,824.
    expect(files.saveCopy).toHaveBeenCalledWith('https://cdn.test/k1.mp4', expect.any(String), 1024 * MB);
    expect(badges()).toHaveLength(1);
    expect(screen.getByTestId('kept-copies')).toHaveTextContent('1 video kept on this phone (14 MB)');
    // The player on screen is not taken from its viewer.
    expect(players.at(-1)?.source).toBe('https://cdn.test/k1.mp4');

    // The service forgets it: the row stays, from its copy, and no count names it.
    fetchFixture.respond(() => json(500, {}));
    // A second pass is needed: a row already on screen keeps playing the address, and only a new
    // pass lists it from its copy.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(badges()).toHaveLength(1);
    expect(players.at(-1)?.source).toMatch(/^file:\/\/\/docs\/videos\/.*\.mp4$/);
    expect(screen.queryByTestId('task-counts')).toBeNull();

    // Download then saves the copy instead of fetching the address.
    act(() => fireEvent.press(within(rows()[0]).getByText('Download Video')));
    await settle();
    // The row is now listed from its copy, so the screen's onDownload passes the copy's place
    // along with the address. The saved file is still named after the task, k1.mp4.
    expect(saveFileWithManager).toHaveBeenCalledWith(expect.stringMatching(/^file:\/\/\/docs\/videos\//), '/storage/Download/k1.mp4', expect.objectContaining({ mime: 'video/mp4' }));
    expect(downloadWithManager).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenLastCalledWith('Success', 'Video downloaded successfully \u{1F389}');
  });

  it('offline: lists the kept ones at once, asks nothing, and counts the rest as not checked', async () => {
    files.keepEverySave(3 * MB);
    await open([task('kept', 2), task('other', 1)]);
    // Both tasks were copied when the screen opened. Dropping one copy leaves a task that can be
    // listed offline and one that cannot.
    await removeCopies(['other']);
    // The list is emptied in place, so the check below sees only requests made by the refresh.
    fetchFixture.sent.length = 0;
    jest.mocked(currentConnection).mockResolvedValue({ offline: true, expensive: false });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // The connection is put back before the first expectation, so a failing one cannot leave the
    // later tests offline.
    jest.mocked(currentConnection).mockResolvedValue({ offline: false, expensive: false });
    expect(fetchFixture.sent).toEqual([]);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(badges()).toHaveLength(1);
    // Two tasks are remembered and one is listed from its copy, so one is left to count.
    expect(screen.getByTestId('task-counts')).toHaveTextContent('1 could not be checked');
  });

  it('go with their task when it is removed', async () => {
    files.keepEverySave(MB);
    await open([task('removed')]);
    expect(files.copyFiles.size).toBe(1);
    fireEvent.press(within(rows()[0]).getByRole('button', { name: 'Remove' }));
    // The third argument of the alert is its list of buttons, and the second button is the one
    // that confirms the removal.
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
    act(() => buttons[1].onPress!());
    await settle();
    expect(files.copyFiles.size).toBe(0);
    expect(screen.queryByTestId('kept-copies')).toBeNull();
  });

  it('without a copy: no badge, no kept line, and the address is played as before', async () => {
    await open([task('k1')]);
    expect(rows()).toHaveLength(1);
    expect(badges()).toHaveLength(0);
    expect(screen.queryByTestId('kept-copies')).toBeNull();
    expect(players.at(-1)?.source).toBe('https://cdn.test/k1.mp4');
  });
});

describe('a video whose player fails', () => {
  const failPlayer = async () => {
    // The event changes state outside a press or a render, hence act. Settling afterwards leaves
    // time for the request it may cause to be answered.
    act(() => players.at(-1)!.emit('statusChange', { status: 'error', error: { message: 'load failed' } }));
    await settle();
  };

  it('turns to the copy when there is one, asking nothing', async () => {
    files.keepEverySave(MB);
    await open([task('kept-late')]);
    expect(badges()).toHaveLength(1);
    // Opening the screen has already asked for the task's status. Clearing that leaves only what
    // the failure itself sends.
    fetchFixture.sent.length = 0;
    await failPlayer();
    expect(fetchFixture.sent).toEqual([]);
    expect(players.at(-1)?.source).toMatch(/^file:\/\/\/docs\/videos\//);
    expect(screen.queryByText(FORGOTTEN_TEXT)).toBeNull();
  });

  // Only 404 and 410 count as forgotten. A 500 says nothing about whether the video still exists,
  // and a 206 shows that the address still gives it.
  it.each([
    [404, true],
    [410, true],
    [500, false],
    [206, false],
  ])('after a range request answered %p is shown as forgotten: %p', async (status, forgotten) => {
    await open([task('k1')]);
    // Only the video's own address changes its answer. Status requests still report the task as
    // finished, so the row stays listed.
    fetchFixture.respond((request) => (request.url === 'https://cdn.test/k1.mp4' ? json(status, '') : json(200, kling(askedId(request)!))));
    const before = players.length;
    await failPlayer();
    const probe = fetchFixture.sent.filter((request) => request.url === 'https://cdn.test/k1.mp4');
    // The range asks for the first byte alone, so the check does not fetch the whole video.
    // Comparing with a list of one also proves that it is sent once.
    expect(probe).toEqual([expect.objectContaining({ method: 'GET', headers: { Range: 'bytes=0-0' } })]);
    const row = within(rows()[0]);
    expect(row.queryByText(FORGOTTEN_TEXT) !== null).toBe(forgotten);
    expect(row.queryByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(row.queryByText('Make another')).toBeTruthy();
    // Download, report and the player go with a forgotten video, while removing it and making
    // another remain. Comparing with the flag lets the same lines check both outcomes.
    expect(row.queryByText('Download Video') === null).toBe(forgotten);
    expect(row.queryByRole('button', { name: 'Report video' }) === null).toBe(forgotten);
    expect(row.queryByTestId('video-view') === null).toBe(forgotten);
    // Neither outcome makes a new player: the address that failed is not loaded a second time.
    expect(players.length).toBe(before);
  });
});
