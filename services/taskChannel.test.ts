/*
 * Drives a task channel over a fake socket to pin when it reconnects, which tasks it subscribes
 * again and what its listeners hear. A test plays the server through the socket (closing,
 * accepting or refusing a connection, delivering payloads), moves the fake clock, and then reads
 * the count of connection attempts, the subscriptions sent and the calls its listeners received.
 * Retry timing depends on how earlier connections went, so the order of those server events within
 * a test is part of what it checks.
 */
import { createTaskChannel, RECONNECT_SETTLED_MS, type RunListeners } from './taskChannel';

const TASK_FAILED_FALLBACK = 'Something went wrong. Please try again.';

/**
 * Fetches the mock module directly. The type argument names the mock's own path, so that
 * FakeSocket is typed from there and not from the real module.
 */
const { FakeSocket } = jest.requireMock<typeof import('../platform/__mocks__/socket')>('../platform/socket');

function setup() {
  const socket = new FakeSocket();
  const channel = createTaskChannel(socket);
  return { socket, channel };
}

/**
 * Fresh mocks on each call keep two listeners of the same task apart.
 */
const listeners = (taskId: string): RunListeners => ({ taskId, completed: jest.fn(), failed: jest.fn() });

beforeEach(() => {
  // A fixed start time makes every reading of the clock the same from run to run.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Advances to just before `ms` and then to it: true when a connection attempt starts exactly then. */
async function connectsAfter(socket: InstanceType<typeof FakeSocket>, ms: number): Promise<boolean> {
  const before = socket.connectCalls;
  // Stopping 1 ms short separates an attempt that comes too early from one that is on time. Two
  // attempts in the last millisecond would fail as well, since the count must rise by exactly one.
  await jest.advanceTimersByTimeAsync(ms - 1);
  const early = socket.connectCalls !== before;
  await jest.advanceTimersByTimeAsync(1);
  return !early && socket.connectCalls === before + 1;
}

describe('after the server closed the connection', () => {
  it('connects again after 1, 2, 4, 8, 16 and then every 30 s while the server keeps closing it', async () => {
    const { socket } = setup();
    socket.serverDisconnect();
    // The wait doubles up to 16 s, and the next step is held at 30 s instead of 32. The repeated
    // 30 s shows that it stays there.
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      expect(await connectsAfter(socket, wait)).toBe(true);
      // The server accepts and closes it at once, as a backend shedding its clients does.
      socket.reconnect();
      socket.serverDisconnect();
    }
  });

  it('also tries again when the server turns an attempt down', async () => {
    const { socket } = setup();
    socket.serverDisconnect();
    expect(await connectsAfter(socket, 1000)).toBe(true);
    socket.refuse();
    // A refused attempt counts like a closed connection: the wait grows from 1 s to 2 s.
    expect(await connectsAfter(socket, 2000)).toBe(true);
    socket.reconnect();
    // A quiet minute after connecting shows that no retry timer was left running; the count stays
    // at the two attempts above.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(socket.connectCalls).toBe(2);
  });

  it('subscribes its waiting runs again once connected, and only those', async () => {
    const { socket, channel } = setup();
    const a = listeners('A');
    channel.follow(a);
    const leaveB = channel.follow(listeners('B'));
    socket.serverDisconnect();
    leaveB();
    // Started while down: its emit waits in the send buffer, so it is not sent twice.
    channel.follow(listeners('C'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(socket.connectCalls).toBe(1);
    socket.reconnect();
    // The first three entries come from the follow calls themselves, C's included although the
    // socket was down. Only the last one is due to the reconnection: A was waiting before the
    // loss, B had left, and C's own request is still on its way.
    expect(socket.subscriptions()).toEqual(['A', 'B', 'C', 'A']);
    socket.receive('taskCompleted', { taskId: 'A', videoUrl: 'https://v/a.mp4' });
    expect(a.completed).toHaveBeenCalledWith({ videoUrl: 'https://v/a.mp4', model: undefined });
  });

  it('subscribes a task heard only by a listener again, once per task however many hear it', async () => {
    const { socket, channel } = setup();
    channel.listen(listeners('A'));
    channel.follow(listeners('B'));
    channel.listen(listeners('B'));
    const leaveC = channel.listen(listeners('C'));
    // Listening alone sends nothing, so the single entry comes from following B.
    expect(socket.subscriptions()).toEqual(['B']);
    socket.serverDisconnect();
    leaveC();
    await jest.advanceTimersByTimeAsync(1000);
    socket.reconnect();
    // The reconnection adds A, which only a listener hears, and B once in spite of its two
    // hearers. C left while the connection was down.
    expect(socket.subscriptions()).toEqual(['B', 'A', 'B']);
  });

  it('starts from 1 s again after a connection that held, and keeps growing after one that did not', async () => {
    const { socket } = setup();
    socket.serverDisconnect();
    await jest.advanceTimersByTimeAsync(1000);
    socket.reconnect();
    // One millisecond short of the settled time the connection does not yet count as having held,
    // so the next wait is 2 s. With the full time, further down, the wait drops back to 1 s.
    await jest.advanceTimersByTimeAsync(RECONNECT_SETTLED_MS - 1);
    socket.serverDisconnect();
    expect(await connectsAfter(socket, 2000)).toBe(true);
    socket.reconnect();
    await jest.advanceTimersByTimeAsync(RECONNECT_SETTLED_MS);
    socket.serverDisconnect();
    expect(await connectsAfter(socket, 1000)).toBe(true);
  });

  // Each comma expression runs its two steps from left to right, so the rows differ only in
  // whether the close comes before or after the disconnect.
  it.each([
    ['before the server closes it', (s: InstanceType<typeof FakeSocket>, close: () => void) => (close(), s.serverDisconnect())],
    ['while a retry waits', (s: InstanceType<typeof FakeSocket>, close: () => void) => (s.serverDisconnect(), close())],
  ])('tries nothing again once closed %s', async (_name, happen) => {
    const { socket, channel } = setup();
    happen(socket, () => channel.close());
    // Two minutes is far beyond the longest wait of 30 s, so a surviving retry would show.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(socket.connectCalls).toBe(0);
    expect(socket.active).toBe(false);
  });

  it('leaves a connection that came back meanwhile alone', async () => {
    const { socket } = setup();
    socket.serverDisconnect();
    // The connection returns before the 1 s retry is due, and that pending retry must not connect
    // a second time.
    socket.reconnect();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(socket.connectCalls).toBe(0);
  });
});

describe('while the client reconnects by itself', () => {
  // In both cases the client already has a retry of its own under way, and an attempt from the
  // channel would compete with it. Only a close by the server leaves reconnecting to the channel.
  it.each([
    ['a lost transport', (s: InstanceType<typeof FakeSocket>) => s.drop()],
    ['a failed attempt of its own', (s: InstanceType<typeof FakeSocket>) => s.receive('connect_error', new Error('xhr poll error'))],
  ])('adds no attempt of its own after %s', async (_name, happen) => {
    const { socket } = setup();
    happen(socket);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(socket.connectCalls).toBe(0);
  });
});

describe("what a run hears of its channel's payloads", () => {
  it.each<[string, unknown, unknown]>([
    ['its own task with an address and a model', { taskId: 'A', videoUrl: 'http://v/a.mp4', model: 'kling' }, { videoUrl: 'http://v/a.mp4', model: 'kling' }],
    ['its own task over https, in capitals, with a model that is not text', { taskId: 'A', videoUrl: 'HTTPS://v/a.mp4', model: 7 }, { videoUrl: 'HTTPS://v/a.mp4', model: undefined }],
    // Done either way; without an http(s) address there is no video to show.
    ['its own task without an address', { taskId: 'A', model: 'kling' }, { videoUrl: undefined, model: 'kling' }],
    ['its own task with a blank address', { taskId: 'A', videoUrl: '  ' }, { videoUrl: undefined, model: undefined }],
    ['its own task with an address that is not text', { taskId: 'A', videoUrl: 7 }, { videoUrl: undefined, model: undefined }],
    ...['gs://bucket/a.mp4', 'ftp://v/a.mp4', 'file:///sdcard/a.mp4', 'javascript:alert(1)', 'data:video/mp4;base64,AA', '/videos/a.mp4', 'https://', 'http:/v/a.mp4'].map(
      (videoUrl): [string, unknown, unknown] => [`its own task at ${videoUrl}`, { taskId: 'A', videoUrl }, { videoUrl: undefined, model: undefined }],
    ),
    ['another task', { taskId: 'B', videoUrl: 'http://v/b.mp4' }, undefined],
    ['an id that is neither text nor a number', { taskId: ['A'], videoUrl: 'http://v/a.mp4' }, undefined],
    ['an array', [{ taskId: 'A' }], undefined],
    ['null', null, undefined],
  ])('taskCompleted for %s', (_name, payload, heard) => {
    const { socket, channel } = setup();
    const run = listeners('A');
    channel.follow(run);
    socket.receive('taskCompleted', payload);
    // Comparing the whole call list also catches a second call. An expected value of undefined
    // stands for no call, which differs from a call whose videoUrl is undefined.
    expect(jest.mocked(run.completed).mock.calls).toEqual(heard === undefined ? [] : [[heard]]);
  });

  // Unlike a completion, a failure reaches a run even when it names another task or none, so a
  // listener has to look at ownTask before treating it as its own. Text sent as the whole payload
  // is not used as the reason; 'boom' gives the fallback.
  it.each<[string, unknown, unknown]>([
    ['its own task with a reason', { taskId: 'A', error: 'Quota exceeded' }, { message: 'Quota exceeded', ownTask: true }],
    ['its own task with a blank reason', { taskId: 'A', error: ' ' }, { message: TASK_FAILED_FALLBACK, ownTask: true }],
    ['another task', { taskId: 'B', error: 'Quota exceeded' }, { message: 'Quota exceeded', ownTask: false }],
    ['a payload that is text', 'boom', { message: TASK_FAILED_FALLBACK, ownTask: false }],
  ])('taskFailed for %s', (_name, payload, heard) => {
    const { socket, channel } = setup();
    const run = listeners('A');
    channel.follow(run);
    socket.receive('taskFailed', payload);
    expect(jest.mocked(run.failed).mock.calls).toEqual([[heard]]);
  });

  it.each([
    ['taskCompleted', { taskId: 1234567, videoUrl: 'http://v/n.mp4' }, 'completed', { videoUrl: 'http://v/n.mp4', model: undefined }],
    ['taskFailed', { taskId: 1234567, error: 'Quota exceeded' }, 'failed', { message: 'Quota exceeded', ownTask: true }],
  ] as const)('reads a numeric id in %s as its decimal text', (event, payload, heard, what) => {
    const { socket, channel } = setup();
    const run = listeners('1234567');
    const other = listeners('1234568');
    channel.follow(run);
    channel.follow(other);
    socket.receive(event, payload);
    expect(jest.mocked(run[heard]).mock.calls).toEqual([[what]]);
    // Only completed is checked for the other run, because a failure of a different task does
    // reach it, with ownTask false.
    expect(other.completed).not.toHaveBeenCalled();
  });

  it('tells its follow listeners of each task before the subscription goes out, until they leave', () => {
    const { socket, channel } = setup();
    const heard: [string, unknown[]][] = [];
    // Noting the subscriptions at the moment of the call proves the order: the list is still empty
    // when A is announced.
    const leave = channel.onFollow((taskId) => heard.push([taskId, socket.subscriptions()]));
    channel.follow(listeners('A'));
    leave();
    channel.follow(listeners('B'));
    expect(heard).toEqual([['A', []]]);
  });

  it('hears nothing once unfollowed', () => {
    const { socket, channel } = setup();
    const run = listeners('A');
    // The returned function is called at once, so the run leaves right after joining.
    channel.follow(run)();
    socket.receive('taskCompleted', { taskId: 'A' });
    // Failures go to runs of other tasks too, so silence here shows that the run was really
    // removed and not just filtered by its id.
    socket.receive('taskFailed', { taskId: 'A' });
    expect(run.completed).not.toHaveBeenCalled();
    expect(run.failed).not.toHaveBeenCalled();
  });
});
