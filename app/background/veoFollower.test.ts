/*
 * Drives the Veo follower through fake time and simulated moves of the app between front and
 * background, with a canned backend answer, and checks when it asks and how it announces. Each
 * test starts with one remembered Veo task submitted at NOW; advancing the clock fires the
 * follower's timers, whose requests are logged in `reads` as seconds since NOW. The second group
 * calls the background work directly, without starting the follower, and passes in the time used
 * to judge a task's age. Ended tasks are kept in storage, so that is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { TaskRef } from '../../model/task';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { showNotification } from '../../platform/notifications';
import { runStatusPass } from '../../services/statusPass';
import { restoreAppStore } from '../../store';
import { appStore } from '../../store/appStore';
import { appStateKit } from '../../test/appStateKit';
import { installFetchFixture, json } from '../../test/clientTestKit';
import { checkVeoTasksInBackground, createVeoChecks, ENDED_KEY, startVeoFollower, VEO_BACKGROUND_WORK } from './veoFollower';

// Jest lifts these mocks above the imports, so the factory fetches the test settings itself
// instead of using an imported name.
jest.mock('../../config/settings', () => ({ settings: jest.requireActual('../../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../../platform/alert');
jest.mock('../../platform/log');
// Restoring would merge the stored record into the tasks each test remembers.
jest.mock('../../store', () => ({ ...jest.requireActual('../../store'), restoreAppStore: jest.fn(async () => undefined) }));

const { isScheduled } = jest.requireMock<typeof import('../../platform/__mocks__/backgroundWork')>('../../platform/backgroundWork');

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 30, 14, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const fetchFixture = installFetchFixture();

const PROCESSING = json(200, { done: false, name: 'ops/1' });
const DONE = json(200, { done: true, name: 'ops/1', response: { videos: [{ gcsUri: 'gs://bucket/v.mp4' }] } });
const FAILED = json(200, { done: true, name: 'ops/1', error: { message: 'blocked' } });

/**
 * `createdAt` is required here because a task without it has the age NaN and is never followed.
 * `extra` is spread last, so it can replace any default.
 */
const veoTask = (createdAt: number, extra: Partial<TaskRef> = {}): TaskRef => ({
  taskId: 'ops/1',
  source: 'veo3',
  createdAt,
  prompt: 'a koi pond at dawn',
  screen: 'veo3',
  ...extra,
});

/** The times, in seconds since NOW, at which the backend was asked. */
let reads: number[] = [];
/**
 * Read when a request arrives, so a test can change the answer between two checks.
 */
let answer = PROCESSING;

/**
 * Replaces the whole task list and leaves the rest of the store's state as it was.
 */
function remember(...tasks: TaskRef[]) {
  appStore.hydrate({ ...appStore.getState(), taskIds: tasks });
}
const notices = () => jest.mocked(showNotification).mock.calls.map(([notice]) => notice);
/**
 * The async form lets promises settle between timers. A check first awaits the stored list and
 * then the answer, so a plain advance could return before the request was made or announced.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

const stops: (() => void)[] = [];
/**
 * The kit comes before the follower, which reads the app's state and subscribes to its changes as
 * soon as it starts.
 */
function follow() {
  const app = appStateKit();
  stops.push(startVeoFollower());
  return app;
}

// The clock is set before the task is remembered. Without the clearing, `ops/1` stored as ended by
// one test would silence the next.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  reads = [];
  answer = PROCESSING;
  fetchFixture.respond((request) => {
    // The slash in the task's id must arrive encoded, as %2F.
    expect(request.url).toMatch(/^http:\/\/backend\.test\/check-status\?operation=ops%2F\d$/);
    reads.push((Date.now() - NOW) / SECOND);
    return answer;
  });
  remember(veoTask(NOW));
});
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no stop runs again after a later
  // test. The stops run before the real timers return, as the timers they clear are fake ones.
  stops.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

describe('the Veo follower while the app is away', () => {
  // A tick sets the next timer before its own check has an answer. The tick at 120 s therefore
  // still leads to one at 150 s, which finds the task ended, asks nothing and sets no further
  // timer.
  it('asks 60 s after the app went away, then every 30 s, and gives one notice when the video is done', async () => {
    const app = follow();
    app.moveTo('background');
    await advance(59 * SECOND);
    expect(reads).toEqual([]);
    await advance(1 * SECOND);
    expect(reads).toEqual([60]);
    await advance(30 * SECOND);
    expect(reads).toEqual([60, 90]);
    answer = DONE;
    await advance(30 * SECOND);
    expect(reads).toEqual([60, 90, 120]);
    expect(notices()).toEqual([{ title: 'Your video is ready', body: 'a koi pond at dawn', taskId: 'ops/1' }]);
    await advance(10 * MINUTE);
    expect(reads).toHaveLength(3);
    // Away again: the task is known to have ended.
    app.moveTo('active');
    // Going away always sets the first timer, even with nothing to follow; its tick then finds no
    // task to ask about.
    app.moveTo('background');
    await advance(5 * MINUTE);
    expect(reads).toHaveLength(3);
    expect(notices()).toHaveLength(1);
    expect(showPlainAlert).not.toHaveBeenCalled();
  });

  it('gives the failure notice for a task done without a video', async () => {
    answer = FAILED;
    follow().moveTo('background');
    await advance(2 * MINUTE);
    expect(reads).toEqual([60]);
    expect(notices()).toEqual([{ title: 'Your video could not be made', body: 'a koi pond at dawn', taskId: 'ops/1' }]);
  });

  it('asks no more once 30 minutes have passed since the submission', async () => {
    // The task is 29 minutes old at the first check, 29.5 at the second and exactly 30 at the
    // third, which still counts. The third tick looks 30 s ahead, finds an age of 30.5 minutes and
    // sets no timer.
    remember(veoTask(NOW - 28 * MINUTE));
    follow().moveTo('background');
    await advance(20 * MINUTE);
    expect(reads).toEqual([60, 90, 120]);
    answer = DONE;
    await advance(20 * MINUTE);
    expect(notices()).toEqual([]);
  });

  it('asks nothing while the app is in front, and stops asking when it comes back', async () => {
    const app = follow();
    await advance(5 * MINUTE);
    expect(reads).toEqual([]);
    app.moveTo('background');
    await advance(1 * MINUTE);
    // 300 s in front plus the 60 s before the first check.
    expect(reads).toEqual([360]);
    app.moveTo('active');
    await advance(10 * MINUTE);
    // The one check as the app comes back, where timers stop while it is away; then none.
    expect(reads).toEqual([360, 360]);
    expect(notices()).toEqual([]);
  });

  it('tells in the app, not by a notice, of a video that was done while the timers were stopped', async () => {
    const app = follow();
    app.moveTo('background');
    answer = DONE;
    app.moveTo('active');
    // Moves no time, but lets the check started by the return finish, so its request is logged at
    // 0. Where the news is told depends on the app's state when the answer comes, not when the
    // task ended.
    await advance(0);
    expect(reads).toEqual([0]);
    expect(notices()).toEqual([]);
    expect(showPlainAlert).toHaveBeenCalledWith('Your video is ready. Find it in Completed Videos.');
    answer = FAILED;
    // A new id is needed, since `ops/1` is now known to have ended and would not be asked about.
    remember(veoTask(NOW, { taskId: 'ops/2', prompt: '' }));
    app.moveTo('background');
    app.moveTo('active');
    await advance(0);
    expect(showAlert).toHaveBeenCalledWith('Your video could not be made', 'Open the app to try again.');
  });

  // One row for each condition of the age and source test. The missing time gives NaN, for which
  // both age comparisons are false.
  it.each<[string, TaskRef]>([
    ['a Kling task', { taskId: 'ops/1', source: '302ai', createdAt: NOW }],
    ['a Veo task older than 30 minutes', veoTask(NOW - 31 * MINUTE)],
    ['a Veo task stored without its time', { taskId: 'ops/1', source: 'veo3' }],
  ])('follows no %s', async (_name, task) => {
    remember(task);
    follow().moveTo('background');
    await advance(5 * MINUTE);
    expect(reads).toEqual([]);
    expect(isScheduled(VEO_BACKGROUND_WORK)).toBe(false);
  });

  it('follows no task a status pass found ended while the app was in front, but one recorded and found ended while away', async () => {
    const app = follow();
    answer = DONE;
    // The follower hears this pass because the app is in front, and marks `ops/1` as ended without
    // announcing it.
    await act(async () => void (await runStatusPass(appStore.getState().taskIds)));
    reads = [];
    app.moveTo('background');
    await advance(5 * MINUTE);
    expect(reads).toEqual([]);
    expect(notices()).toEqual([]);

    app.moveTo('active');
    await advance(0);
    app.moveTo('background');
    // A submission answered once the app is away, and a pass of a screen left open.
    remember(veoTask(Date.now(), { taskId: 'ops/2' }));
    await act(async () => void (await runStatusPass(appStore.getState().taskIds)));
    // Drops the pass's own request. The pass ran while the app was away, so the follower ignored
    // it and must still ask about `ops/2` itself.
    reads = [];
    await advance(1 * MINUTE);
    expect(reads).toHaveLength(1);
    expect(notices()).toEqual([{ title: 'Your video is ready', body: 'a koi pond at dawn', taskId: 'ops/2' }]);
  });

  it('never announces a task again that an earlier run of the app announced, whatever else is stored', async () => {
    answer = DONE;
    // The number is skipped and the string beside it still counts, so one bad entry does not spoil
    // the list.
    await AsyncStorage.setItem(ENDED_KEY, JSON.stringify([7, 'ops/1']));
    follow().moveTo('background');
    await advance(5 * MINUTE);
    expect(notices()).toEqual([]);

    await AsyncStorage.setItem(ENDED_KEY, '{"not": "a list"}');
    // New checks hold no ended tasks in memory and read the storage again. An object instead of a
    // list counts as empty, so `ops/1` is asked about and announced; false means none is left to
    // follow.
    await expect(checkVeoTasksInBackground(createVeoChecks(), () => NOW + MINUTE)).resolves.toBe(false);
    expect(notices()).toHaveLength(1);
  });

  it('has the system run its background work while a task is followed, and cancels it as the app comes back', async () => {
    const app = follow();
    expect(isScheduled(VEO_BACKGROUND_WORK)).toBe(false);
    app.moveTo('background');
    // No time needs to pass: the work is scheduled and cancelled within the state change itself.
    expect(isScheduled(VEO_BACKGROUND_WORK)).toBe(true);
    app.moveTo('active');
    expect(isScheduled(VEO_BACKGROUND_WORK)).toBe(false);
  });
});

describe('the background work on its own', () => {
  it('asks while the app is away, announces once, and says whether a task is left to follow', async () => {
    appStateKit().moveTo('background');
    // All three calls share these checks, so the third knows from memory that the task has ended
    // and sends no request.
    const checks = createVeoChecks();
    await expect(checkVeoTasksInBackground(checks, () => NOW + 15 * MINUTE)).resolves.toBe(true);
    // In a process of its own, the stored record is read first.
    expect(restoreAppStore).toHaveBeenCalled();
    expect(reads).toEqual([0]);
    answer = DONE;
    // At exactly 30 minutes the task is still followed, so it is asked about once more.
    await expect(checkVeoTasksInBackground(checks, () => NOW + 30 * MINUTE)).resolves.toBe(false);
    await expect(checkVeoTasksInBackground(checks, () => NOW + 30 * MINUTE)).resolves.toBe(false);
    // Both are 0 because the passed time only sets the task's age, while the fake clock stays at
    // NOW.
    expect(reads).toEqual([0, 0]);
    expect(notices()).toEqual([{ title: 'Your video is ready', body: 'a koi pond at dawn', taskId: 'ops/1' }]);
  });

  it('asks nothing while the app is in front, and keeps itself for later', async () => {
    appStateKit();
    // True although nothing was asked: the task is still young enough to follow, so the work is
    // wanted once the app is away.
    await expect(checkVeoTasksInBackground(createVeoChecks(), () => NOW)).resolves.toBe(true);
    expect(reads).toEqual([]);
  });

  it('keeps asking later after a failed request, and stops after 30 minutes', async () => {
    appStateKit().moveTo('background');
    fetchFixture.respond(() => new TypeError('Failed to fetch'));
    const checks = createVeoChecks();
    // The failure is logged and the task is not marked as ended, so it remains to be followed. At
    // 31 minutes its age alone rules it out.
    await expect(checkVeoTasksInBackground(checks, () => NOW + 20 * MINUTE)).resolves.toBe(true);
    await expect(checkVeoTasksInBackground(checks, () => NOW + 31 * MINUTE)).resolves.toBe(false);
    expect(notices()).toEqual([]);
  });
});
