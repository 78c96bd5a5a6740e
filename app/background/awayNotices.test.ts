/*
 * Drives startAwayNotices through a real task channel over a fake socket, with the app state set
 * by hand, and reads the outcome from the mocked showNotification. A typical case follows a task,
 * moves the app away, delivers a socket event, then compares the notices shown and what is still
 * listened for. The first block checks promptBody on its own.
 */
import type { AppStateStatus } from 'react-native';

import { showAlert } from '../../platform/alert';
import { showNotification } from '../../platform/notifications';
import { createTaskChannel } from '../../services/taskChannel';
import { appStateKit } from '../../test/appStateKit';
import { promptBody, startAwayNotices } from './awayNotices';

const { FakeSocket } = jest.requireMock<typeof import('../../platform/__mocks__/socket')>('../../platform/socket');

/**
 * The notices in the order they were shown. The cases compare whole lists, so calls must not carry
 * over from one test to the next.
 */
const shown = () => jest.mocked(showNotification).mock.calls.map(([notice]) => notice);

describe('the body of a finished video’s notice', () => {
  const eighty = 'a'.repeat(80);

  // Exactly 80 characters stay whole, while 81 become 79 plus the ellipsis, 80 again. The emoji
  // row guards the cut by code points: each wave takes two UTF-16 units, so cutting after 79 units
  // would split the fortieth.
  it.each([
    ['no prompt', undefined, 'Tap to watch it.'],
    ['an empty prompt', '', 'Tap to watch it.'],
    ['a blank prompt', ' \n\t ', 'Tap to watch it.'],
    ['a short prompt, trimmed', '  a kite over the sea ', 'a kite over the sea'],
    ['a prompt of exactly 80 characters', eighty, eighty],
    ['a prompt of 81 characters', `${eighty}b`, `${'a'.repeat(79)}…`],
    ['a long prompt of emoji, cut between them', '🌊'.repeat(100), `${'🌊'.repeat(79)}…`],
  ])('for %s', (_name, prompt, body) => {
    expect(promptBody(prompt)).toBe(body);
    // Counts code points, as promptBody does; length would give 159 for the cut emoji row.
    expect(Array.from(promptBody(prompt)).length).toBeLessThanOrEqual(80);
  });
});

describe('the notice of a task that ends while the app is away', () => {
  type Socket = InstanceType<typeof FakeSocket>;
  const stops: (() => void)[] = [];
  // splice(0) empties the list as it hands it over, so notices a test has stopped itself are not
  // stopped again here.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  function setup() {
    const app = appStateKit();
    const socket = new FakeSocket();
    const channel = createTaskChannel(socket);
    const prompts = new Map<string, string>();
    // Started before any task is followed, because a task is learnt of only through the channel's
    // onFollow.
    stops.push(startAwayNotices([channel], (taskId) => prompts.get(taskId)));
    /** A run records the task with its prompt and follows it; `closed`: its screen closes at once. */
    const follow = (taskId: string, prompt: string, closed = true) => {
      // Must come before the follow: the prompt is looked up when the follow is announced, not
      // when the task ends.
      prompts.set(taskId, prompt);
      const leave = channel.follow({ taskId, completed: () => {}, failed: () => {} });
      // The run's own handlers are gone after this, so a later event is heard by the notice's
      // listener alone.
      if (closed) leave();
    };
    return { app, socket, channel, follow };
  }
  const READY = (body: string, taskId = 'T1') => ({ title: 'Your video is ready', body, taskId });

  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('tells of a completion and a failure while the app state is "%s"', (state, count) => {
    const { app, socket, follow } = setup();
    follow('T1', 'a kite over the sea', false);
    follow('T2', 'a boat', false);
    // Moved after both follows: what counts is the state at the moment the event arrives.
    app.moveTo(state);
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'https://v/1.mp4' });
    socket.receive('taskFailed', { taskId: 'T2', error: 'Video rendering failed' });
    expect(shown()).toEqual(
      count === 0 ? [] : [READY('a kite over the sea'), { title: 'Your video could not be made', body: 'Video rendering failed', taskId: 'T2' }],
    );
  });

  it('only listens: it subscribes nothing itself, raises no alert, and leaves the channel once its task ends', () => {
    const { app, socket, follow } = setup();
    app.moveTo('background');
    follow('T1', 'a kite');
    // The one entry is the run's; listening for the notice adds no second.
    expect(socket.subscriptions()).toEqual(['T1']);
    socket.receive('taskFailed', { taskId: 'T1', error: 'boom' });
    expect(showAlert).not.toHaveBeenCalled();
    // A failure alone ends the listening for both events.
    expect(socket.listenerCount('taskCompleted')).toBe(0);
    expect(socket.listenerCount('taskFailed')).toBe(0);
    socket.receive('taskFailed', { taskId: 'T1', error: 'again' });
    expect(shown()).toHaveLength(1);
  });

  // An event that is not this task's must not use up the listener, so each row is followed by the
  // real completion, which still has to give its notice. For failures, startAwayNotices ends only
  // when ownTask is set.
  it.each<[string, (s: Socket) => void]>([
    ['another task’s completion', (s) => s.receive('taskCompleted', { taskId: 'T2', videoUrl: 'https://v/2.mp4' })],
    ['another task’s failure', (s) => s.receive('taskFailed', { taskId: 'T2', error: 'T2 broke' })],
    ['a payload that is not an object', (s) => s.receive('taskCompleted', 'T1')],
  ])('reads events by the run’s rules: %s gives no notice and leaves it listening', (_name, happen) => {
    const { app, socket, follow } = setup();
    app.moveTo('background');
    follow('T1', 'a kite');
    happen(socket);
    expect(shown()).toEqual([]);
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'https://v/1.mp4' });
    expect(shown()).toEqual([READY('a kite')]);
  });

  // Each of these reaches the notice with videoUrl undefined. The title still says ready, but the
  // body points to the completed videos in place of the prompt.
  it.each([
    ['no address', { taskId: 'T1' }],
    ['a relative path', { taskId: 'T1', videoUrl: '/videos/1.mp4' }],
    ['a storage address', { taskId: 'T1', videoUrl: 'gs://bucket/1.mp4' }],
  ])('tells of a completion with %s as ready, pointing at the completed videos', (_name, payload) => {
    const { app, socket, follow } = setup();
    app.moveTo('background');
    follow('T1', 'a kite');
    socket.receive('taskCompleted', payload);
    expect(shown()).toEqual([READY('Your video is ready. Find it in Completed Videos.')]);
    expect(socket.listenerCount('taskCompleted')).toBe(0);
  });

  it('hears a task whose id the backend sends as a number', () => {
    const { app, socket, follow } = setup();
    app.moveTo('background');
    follow('1234567', '');
    // The number matches the followed string, and the notice carries the id as that string. The
    // empty prompt gives the tap text.
    socket.receive('taskCompleted', { taskId: 1234567, videoUrl: 'https://v/1.mp4' });
    expect(shown()).toEqual([READY('Tap to watch it.', '1234567')]);
  });

  it('keeps its task subscribed across a drop after the run has gone, and lets it go once it ended', () => {
    const { app, socket, follow } = setup();
    // The screen's run subscribes, then its screen closes.
    follow('T1', 'a kite');
    socket.drop();
    socket.reconnect();
    // The second T1 is the resubscription after the reconnect: the notice's listener still holds
    // the task although the run has left.
    expect(socket.subscriptions()).toEqual(['T1', 'T1']);
    app.moveTo('background');
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'https://v/1.mp4' });
    expect(shown()).toEqual([READY('a kite')]);
    socket.drop();
    socket.reconnect();
    // Still two entries, since an ended task is not subscribed again.
    expect(socket.subscriptions()).toEqual(['T1', 'T1']);
  });

  it('gives one notice for a task followed twice', () => {
    const { app, socket, follow } = setup();
    app.moveTo('background');
    // Both runs stay open, so it is the set of followed ids that keeps this to one notice.
    follow('T1', 'a kite', false);
    follow('T1', 'a kite', false);
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'https://v/1.mp4' });
    expect(shown()).toHaveLength(1);
  });

  it('hears nothing once stopped, and lets every task go', () => {
    const { app, socket, follow } = setup();
    app.moveTo('background');
    follow('T1', 'a kite');
    // Stopping removes T1's listener and the onFollow hook as well, so T2, followed afterwards, is
    // not picked up either.
    stops.splice(0).forEach((stop) => stop());
    expect(socket.listenerCount('taskCompleted')).toBe(0);
    follow('T2', 'a boat');
    socket.receive('taskCompleted', { taskId: 'T1', videoUrl: 'https://v/1.mp4' });
    socket.receive('taskCompleted', { taskId: 'T2', videoUrl: 'https://v/2.mp4' });
    expect(shown()).toEqual([]);
  });
});

