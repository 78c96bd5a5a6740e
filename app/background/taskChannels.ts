import { settings } from '../../config/settings';
import { openSocket } from '../../platform/socket';
import { createTaskChannel, provideTaskChannels, TASK_CHANNEL_NAMES, type TaskChannels } from '../../services/taskChannel';

/**
 * Opens the three task channels, one Socket.IO connection each to the backend, and makes them
 * the app's. Start-up calls it before the first screen; the stop closes them.
 */
export function startTaskChannels(): () => void {
  const channels = Object.fromEntries(
    TASK_CHANNEL_NAMES.map((name) => [name, createTaskChannel(openSocket(settings.backendBaseUrl))]),
  ) as TaskChannels;
  const withdraw = provideTaskChannels(channels);
  return () => {
    withdraw();
    for (const name of TASK_CHANNEL_NAMES) channels[name].close();
  };
}
