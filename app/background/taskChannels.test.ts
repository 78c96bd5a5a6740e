/*
 * Follows the task channels through their life on mocked sockets: absent after import, opened and
 * registered by startTaskChannels, then closed and withdrawn by its stop. The tests share the
 * mock's list of sockets, so the one expecting it empty has to run before any start.
 */
import { settings } from '../../config/settings';
import { taskChannel, TASK_CHANNEL_NAMES } from '../../services/taskChannel';
import { startTaskChannels } from './taskChannels';

const { sockets } = jest.requireMock<typeof import('../../platform/__mocks__/socket')>('../../platform/socket');

describe('the task channels', () => {
  it('open nothing as their modules load', () => {
    expect(sockets).toEqual([]);
    expect(() => taskChannel('klingText')).toThrow();
  });

  it('open one connection per screen family to the backend when started, and close them all when stopped', () => {
    const stop = startTaskChannels();
    expect(sockets.map((s) => s.url)).toEqual([settings.backendBaseUrl, settings.backendBaseUrl, settings.backendBaseUrl]);
    // Each family hears its own connection only.
    const channels = TASK_CHANNEL_NAMES.map(taskChannel);
    expect(new Set(channels).size).toBe(3);
    // Sockets are opened in the order of TASK_CHANNEL_NAMES, so the second channel's task must
    // appear on the second socket alone.
    channels[1].follow({ taskId: 'T1', completed: () => {}, failed: () => {} });
    expect(sockets.map((s) => s.subscriptions())).toEqual([[], ['T1'], []]);

    stop();
    expect(sockets.map((s) => s.active)).toEqual([false, false, false]);
    expect(() => taskChannel('sora')).toThrow();
  });
});
