/*
 * Drives `followTask` over a fake socket and a fake clock, from the subscription to the end of a
 * run. `setup` gives a test its own socket and channel, `runTask` starts a run that reports to a
 * fake screen, and the test then plays the backend with `receive`, `drop` and `reconnect`. What
 * `runTask` returns stops the run, as closing the screen would. Phases, scrolls, alerts, listener
 * counts and sent subscriptions show whether a run ended fully and left the other runs on its
 * channel alone.
 */
import { showAlert } from '../../platform/alert';
import { createTaskChannel, taskChannel, type TaskChannel } from '../../services/taskChannel';
import { startTaskChannels } from '../../app/background/taskChannels';
import { followTask, type TaskPhase } from './useGeneration';

/**
 * Written out rather than imported, so a change of the wording has to be made here as well.
 */
const TASK_FAILED_FALLBACK = 'Something went wrong. Please try again.';

jest.mock('../../platform/alert');

/**
 * Taken through the mocked module, so `sockets` is the list that the app's own channels add to
 * when they start.
 */
const { FakeSocket, sockets } = jest.requireMock<typeof import('../../platform/__mocks__/socket')>('../../platform/socket');
type Socket = InstanceType<typeof FakeSocket>;

const alerts = () => jest.mocked(showAlert).mock.calls;

/** A screen that keeps the last phase it was shown, and its scrolls. */
function fakeScreen() {
  // The methods name `screen` instead of `this`, because `runTask` hands them over detached from
  // the object.
  const screen = {
    phase: undefined as TaskPhase | undefined,
    scrolls: [] as number[],
    updates: jest.fn(),
    show(phase: TaskPhase) {
      screen.updates(phase);
      screen.phase = phase;
    },
    scrollTo(y: number) {
      screen.scrolls.push(y);
    },
  };
  return screen;
}
type FakeScreen = ReturnType<typeof fakeScreen>;

const runTask = (channel: TaskChannel, taskId: string, screen: FakeScreen) => followTask(channel, taskId, screen.show, screen.scrollTo);
const phaseOf = (screen: FakeScreen) => screen.phase?.phase;
/**
 * Not every phase has a counter, and before the first one there is no phase at all; both give
 * undefined.
 */
const elapsed = (screen: FakeScreen) => (screen.phase && 'elapsedSeconds' in screen.phase ? screen.phase.elapsedSeconds : undefined);

function setup() {
  const socket = new FakeSocket();
  const channel = createTaskChannel(socket);
  return { socket, channel };
}

beforeEach(() => {
  // The elapsed time is read from the clock, which advancing the fake timers moves along with
  // them.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the three channels', () => {
  it('keeps a failure on one channel away from the runs of the others', () => {
    const stop = startTaskChannels();
    // Relies on the order in which the channels open their sockets: the first belongs to another
    // channel than the run's below.
    const [klingTextSocket] = sockets;
    const screen = fakeScreen();
    const stopRun = runTask(taskChannel('klingImage'), 'T1', screen);
    // The same id on purpose. A failure alerts every run on its channel, whatever its id, so
    // silence here shows that the channels are separate.
    klingTextSocket.receive('taskFailed', { taskId: 'T1', error: 'boom' });
    expect(alerts()).toHaveLength(0);
    expect(phaseOf(screen)).toBe('waiting');
    // These channels are shared by the module, unlike those of `setup`, so the run and the
    // channels are both stopped.
    stopRun();
    stop();
  });
});

describe('following an accepted task', () => {
  it('marks the screen waiting, the old video gone, and subscribes with the bare id', () => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    // A finished run left on the screen: if the new phase were merged into it, the old address
    // would survive and the comparison would fail.
    screen.phase = { phase: 'done', taskId: 'T0', videoUrl: 'http://old/video.mp4', model: 'm', elapsedSeconds: 9 };
    runTask(channel, 'T1', screen);
    expect(screen.phase).toEqual({ phase: 'waiting', taskId: 'T1', elapsedSeconds: 0 });
    // The argument is the id itself, not an object holding it.
    expect(socket.emitted).toEqual([{ event: 'subscribeToTask', args: ['T1'] }]);
  });

  it('has its handlers in place before the subscription goes out', () => {
    // A backend that answers at once, as it does for a task that already ended.
    class EagerSocket extends FakeSocket {
      /**
       * The answer arrives inside the emit. With the handlers added after subscribing, it would
       * find no listener and the run would wait for ever.
       */
      emit(event: string, ...args: unknown[]) {
        super.emit(event, ...args);
        if (event === 'subscribeToTask') this.receive('taskCompleted', { taskId: args[0], videoUrl: 'http://v/1.mp4', model: 'm' });
        return this;
      }
    }
    const screen = fakeScreen();
    runTask(createTaskChannel(new EagerSocket()), 'T1', screen);
    expect(screen.phase).toMatchObject({ phase: 'done', videoUrl: 'http://v/1.mp4' });
  });

  it('counts whole seconds: 1 after a second, 60 after a minute', () => {
    const { channel } = setup();
    const screen = fakeScreen();
    runTask(channel, 'T1', screen);
    // Seconds are rounded down: 999 ms still shows 0, and one more millisecond shows 1.
    jest.advanceTimersByTime(999);
    expect(elapsed(screen)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(elapsed(screen)).toBe(1);
    jest.advanceTimersByTime(59_000);
    expect(elapsed(screen)).toBe(60);
  });

  it('stops counting at 600000 seconds and never shows more', () => {
    const { channel } = setup();
    const screen = fakeScreen();
    runTask(channel, 'T1', screen);
    // The phone slept for a week: the next tick finds the clock far ahead.
    jest.setSystemTime(Date.now() + 700_000 * 1000);
    // One tick finds 700,001 seconds gone and shows the cap of 600,000. A counter that added one
    // per tick would show 1.
    jest.advanceTimersByTime(1000);
    expect(elapsed(screen)).toBe(600_000);
    // Reaching the cap also clears the timer, so nothing keeps waking the screen.
    expect(jest.getTimerCount()).toBe(0);
    screen.updates.mockClear();
    jest.advanceTimersByTime(10_000);
    expect(screen.updates).not.toHaveBeenCalled();
    // The cap ends the counting, not the run.
    expect(phaseOf(screen)).toBe('waiting');
  });

  it('shows its own completion, stops counting and scrolls 2000 ms later', () => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    runTask(channel, 'T1', screen);
    jest.advanceTimersByTime(3000);
    // `extra` must not reach the phase: the exact comparison below would fail if the payload were
    // copied whole.
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'http://v/1.mp4', model: 'kling-v2.5-turbo', extra: 1 });
    expect(screen.phase).toEqual({ phase: 'done', elapsedSeconds: 3, videoUrl: 'http://v/1.mp4', model: 'kling-v2.5-turbo', taskId: 'T1' });
    // Just short of the 2000 ms delay nothing has scrolled; the next millisecond brings the one
    // scroll, to 300.
    jest.advanceTimersByTime(1999);
    expect(screen.scrolls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(screen.scrolls).toEqual([300]);
    jest.advanceTimersByTime(5000);
    // More than five seconds after the end the count is still the 3 it had at completion.
    expect(elapsed(screen)).toBe(3);
  });

  it.each([
    ['no address', { taskId: 'T1', model: 'm' }],
    ['a blank address', { taskId: 'T1', videoUrl: '   ', model: 'm' }],
    ['an address of another type', { taskId: 'T1', videoUrl: 7, model: 'm' }],
    ['a relative path', { taskId: 'T1', videoUrl: '/videos/1.mp4', model: 'm' }],
    ['a storage address', { taskId: 'T1', videoUrl: 'gs://bucket/1.mp4' }],
    ['a script address', { taskId: 'T1', videoUrl: 'javascript:alert(1)' }],
    ['a file on the device', { taskId: 'T1', videoUrl: 'file:///sdcard/1.mp4' }],
  ])('ends on a completion with %s, done without a video to show', (_name, payload) => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    runTask(channel, 'T1', screen);
    jest.advanceTimersByTime(3000);
    socket.receive('taskCompleted', payload);
    // The task did finish, so the phase is done rather than failed; only the address is dropped,
    // as none of these is an absolute http(s) one.
    expect(screen.phase).toMatchObject({ phase: 'done', taskId: 'T1', videoUrl: undefined, elapsedSeconds: 3 });
    expect(socket.listenerCount('taskCompleted')).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(elapsed(screen)).toBe(3);
  });

  it('ends on its own completion whose id comes as a number', () => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    runTask(channel, '1234567', screen);
    socket.receive('taskCompleted', { taskId: 1234567, videoUrl: 'https://v/1.mp4' });
    // Ids are compared as text, so 1234567 matches "1234567", and the phase holds the id as text.
    expect(screen.phase).toMatchObject({ phase: 'done', videoUrl: 'https://v/1.mp4', taskId: '1234567' });
  });

  it.each([
    ['another id', { taskId: 'T2', videoUrl: 'http://v/2.mp4' }],
    ['the id in another case', { taskId: 't1', videoUrl: 'http://v/2.mp4' }],
    ['the id with a blank', { taskId: 'T1 ', videoUrl: 'http://v/2.mp4' }],
    ['the id as another number', { taskId: 2, videoUrl: 'http://v/2.mp4' }],
    ['no object at all', 'T1'],
  ])('ignores a completion carrying %s', (_name, payload) => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    // A second run with a numeric-looking id, so that the payload with the number 2 is also held
    // against "1", not just against "T1".
    runTask(channel, '1', screen);
    runTask(channel, 'T1', screen);
    // Drops the two starting phases, so that any later call must come from the payload.
    screen.updates.mockClear();
    socket.receive('taskCompleted', payload);
    expect(screen.updates).not.toHaveBeenCalled();
    // As long as the scroll delay, so a scroll wrongly planned by the payload would show. It comes
    // after the check on updates because the counters tick meanwhile.
    jest.advanceTimersByTime(2000);
    expect(screen.scrolls).toEqual([]);
    expect(phaseOf(screen)).toBe('waiting');
  });

  it.each([
    ['absent', { taskId: 'T1' }, TASK_FAILED_FALLBACK],
    ['a number', { taskId: 'T1', error: 42 }, TASK_FAILED_FALLBACK],
    ['an object', { taskId: 'T1', error: { message: 'x' } }, TASK_FAILED_FALLBACK],
    ['blank text', { taskId: 'T1', error: '  ' }, TASK_FAILED_FALLBACK],
    ['text', { taskId: 'T1', error: 'Video rendering failed' }, 'Video rendering failed'],
  ])('on its own failure with the error %s, alerts and goes idle', (_name, payload, message) => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    runTask(channel, 'T1', screen);
    socket.receive('taskFailed', payload);
    expect(alerts()).toEqual([['Error', message]]);
    // A failed phase carries neither task id nor address, and its counter is back at 0.
    expect(screen.phase).toEqual({ phase: 'failed', elapsedSeconds: 0 });
    jest.advanceTimersByTime(5000);
    expect(elapsed(screen)).toBe(0);
  });

  it("alerts on another task's failure and keeps waiting and counting", () => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    runTask(channel, 'A', screen);
    socket.receive('taskFailed', { taskId: 'B', error: 'B broke' });
    // A payload without any id still alerts, with the fallback text, and ends no run.
    socket.receive('taskFailed', null);
    expect(alerts()).toEqual([
      ['Error', 'B broke'],
      ['Error', TASK_FAILED_FALLBACK],
    ]);
    expect(phaseOf(screen)).toBe('waiting');
    jest.advanceTimersByTime(2000);
    expect(elapsed(screen)).toBe(2);
    // The run keeps its handler after the failures of others, or it would miss its own.
    expect(socket.listenerCount('taskFailed')).toBe(1);
  });
});

describe('handlers on the channel', () => {
  it.each([
    ['completes', (s: Socket) => s.receive('taskCompleted', { taskId: 'T1', videoUrl: 'http://v/1.mp4' })],
    ['fails', (s: Socket) => s.receive('taskFailed', { taskId: 'T1' })],
  ])('leave when the run %s', (_name, finish) => {
    // Either ending must remove both handlers, not just the one that fired; a leftover failure
    // handler would go on alerting for other tasks.
    const { socket, channel } = setup();
    runTask(channel, 'T1', fakeScreen());
    expect(socket.listenerCount('taskCompleted')).toBe(1);
    expect(socket.listenerCount('taskFailed')).toBe(1);
    finish(socket);
    expect(socket.listenerCount('taskCompleted')).toBe(0);
    expect(socket.listenerCount('taskFailed')).toBe(0);
  });

  it.each([
    ['completion', 'taskCompleted', { taskId: 'T1', videoUrl: 'http://v/1.mp4' }],
    ['failure', 'taskFailed', { taskId: 'T1', error: 'boom' }],
  ])('leave when the %s arrives inside the subscribing emit', (_name, event, payload) => {
    // A backend that answers during the emit, as a task that already ended may be answered.
    class EagerSocket extends FakeSocket {
      /**
       * Here the run ends while `followTask` is still subscribing, so its clean-up cannot wait for
       * that call to return.
       */
      emit(name: string, ...args: unknown[]) {
        super.emit(name, ...args);
        if (name === 'subscribeToTask') this.receive(event, payload);
        return this;
      }
    }
    const socket = new EagerSocket();
    const screen = fakeScreen();
    runTask(createTaskChannel(socket), 'T1', screen);
    expect(phaseOf(screen)).toBe(event === 'taskFailed' ? 'failed' : 'done');
    expect(socket.listenerCount('taskCompleted')).toBe(0);
    expect(socket.listenerCount('taskFailed')).toBe(0);
    // Nor does the channel count the run as waiting: nothing is sent for it after a drop.
    socket.drop();
    // Runs still waiting are subscribed again at this point; the single "T1" in the list is the
    // one sent at the start.
    socket.reconnect();
    expect(socket.subscriptions()).toEqual(['T1']);
    socket.receive('taskFailed', { taskId: 'X' });
    // The failure of "X" finds no run to alert for. The one alert in the failure case is the run's
    // own "boom".
    expect(alerts()).toHaveLength(event === 'taskFailed' ? 1 : 0);
  });

  it('raise one alert per run still waiting, not one per run ever started', () => {
    const { socket, channel } = setup();
    runTask(channel, 'A', fakeScreen());
    runTask(channel, 'B', fakeScreen());
    // The second pair of brackets calls the returned stop function, so C is closed as soon as it
    // starts.
    runTask(channel, 'C', fakeScreen())();
    socket.receive('taskCompleted', { taskId: 'A', videoUrl: 'http://v/a.mp4' });
    socket.receive('taskFailed', { taskId: 'X', error: 'X broke' });
    // Of three runs, A has completed and C is closed, which leaves B alone to alert.
    expect(alerts()).toEqual([['Error', 'X broke']]);
  });

  it('leave a closed screen untouched: no ticks, no state, no alert, no scroll', () => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    const waiting = runTask(channel, 'T1', screen);
    jest.advanceTimersByTime(1000);
    waiting();
    // Forgets the start and the first tick, so only calls made after the stop count below.
    screen.updates.mockClear();
    jest.advanceTimersByTime(5000);
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'http://v/1.mp4' });
    socket.receive('taskFailed', { taskId: 'T1' });
    jest.advanceTimersByTime(5000);
    expect(screen.updates).not.toHaveBeenCalled();
    expect(alerts()).toHaveLength(0);
    expect(screen.scrolls).toEqual([]);
    // Neither the counter nor a planned scroll is left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drop the pending scroll when the screen closes right after the completion', () => {
    const { socket, channel } = setup();
    const screen = fakeScreen();
    const run = runTask(channel, 'T1', screen);
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'http://v/1.mp4' });
    // Halfway through the 2000 ms delay, with the scroll still to come.
    jest.advanceTimersByTime(1000);
    // The stop function still has work after the run has ended: it cancels the scroll.
    run();
    jest.advanceTimersByTime(5000);
    expect(screen.scrolls).toEqual([]);
  });
});

describe('after a dropped connection', () => {
  it('resubscribes every run still waiting, once, when the connection is back', () => {
    const { socket, channel } = setup();
    const screenA = fakeScreen();
    runTask(channel, 'A', screenA);
    runTask(channel, 'B', fakeScreen());
    runTask(channel, 'C', fakeScreen());
    // Ends while connected, so C has no claim to a second subscription.
    socket.receive('taskCompleted', { taskId: 'C', videoUrl: 'http://v/c.mp4' });
    socket.drop();
    // B ends while the connection is down; D starts then, its emit waiting in the buffer.
    socket.receive('taskFailed', { taskId: 'B' });
    // D's own emit still goes out once the connection is back, so subscribing it again would ask
    // twice.
    runTask(channel, 'D', fakeScreen());
    socket.reconnect();
    // The first four are one per start; the last "A" is the only one sent again, as B and C have
    // ended and D's was still pending.
    expect(socket.subscriptions()).toEqual(['A', 'B', 'C', 'D', 'A']);

    // No drop came before this one, so nothing is sent again and the count stays at five.
    socket.reconnect();
    expect(socket.subscriptions()).toHaveLength(5);
    socket.receive('taskCompleted', { taskId: 'A', videoUrl: 'http://v/a.mp4' });
    // The handlers outlive the drop: A ends as usual after its second subscription.
    expect(screenA.phase).toMatchObject({ phase: 'done', videoUrl: 'http://v/a.mp4' });
  });

  it('subscribes nothing again on the first connection', () => {
    const { socket, channel } = setup();
    runTask(channel, 'A', fakeScreen());
    // Connecting without an earlier drop: the emit made at the start serves, and a second would be
    // a duplicate.
    socket.reconnect();
    expect(socket.subscriptions()).toEqual(['A']);
  });

  it('forgets a closed screen’s run', () => {
    const { socket, channel } = setup();
    const run = runTask(channel, 'A', fakeScreen());
    socket.drop();
    // Closed while the connection is down, so the channel must forget the run before it comes
    // back, or "A" would be sent twice.
    run();
    socket.reconnect();
    expect(socket.subscriptions()).toEqual(['A']);
  });
});
