// The Sora screen against a running studio: real HTTP to its gateway and the real task channel
// to its backend. The route has no button anywhere, so the test opens it on the stack directly.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Settings } from '../../config/settings';
import { networkFetch, startStudioProcess, type StudioProcess } from '../../test/studioProcess';

type RealSocket = {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  listeners(event: string): unknown[];
};

let mockSettings: Settings | undefined;
const mockSockets: RealSocket[] = [];

// The studio's addresses, known once it has started.
jest.mock('../../config/settings', () => ({
  get settings() {
    return mockSettings;
  },
}));
// The real Socket.IO client, kept at hand so the test can close it and listen beside the app.
jest.mock('../../platform/socket', () => {
  const real = jest.requireActual('../../platform/socket');
  return {
    openSocket(url: string) {
      const socket = real.openSocket(url);
      mockSockets.push(socket);
      return socket;
    },
  };
});

// Generous: every jest suite runs beside this one, and the studio renders real videos.
jest.setTimeout(120_000);
const STUDIO_START_MS = 180_000;
const SETTLE_MS = 500;

let studio: StudioProcess;
let stopChannels: () => void = () => undefined;
let SoraScreen: typeof import('.').default;
let renderInStack: typeof import('../../test/navigationTestKit').renderInStack;
let appStore: typeof import('../../store/appStore').appStore;
let showAlert: typeof import('../../platform/alert').showAlert;

beforeAll(async () => {
  // Ticks and channel events arrive on their own, as on a phone, not inside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  studio = await startStudioProcess();
  mockSettings = studio.settings;
  global.fetch = networkFetch;
  // Loaded only now, with the studio's settings; the task channels open as start-up opens them.
  /* eslint-disable @typescript-eslint/no-require-imports */
  stopChannels = require('../../app/background/taskChannels').startTaskChannels();
  SoraScreen = require('.').default;
  ({ renderInStack } = require('../../test/navigationTestKit'));
  ({ appStore } = require('../../store/appStore'));
  ({ showAlert } = require('../../platform/alert'));
  /* eslint-enable @typescript-eslint/no-require-imports */
}, STUDIO_START_MS);
afterAll(async () => {
  stopChannels();
  await studio?.stop();
});

// The channels open in the order text2v, image2v, sora.
const soraSocket = () => mockSockets[2];
const waitingLine = (): string | undefined => screen.queryByText(/^Waiting:/)?.props.children;

/**
 * The counter shortly after the task's own end event reached the app, once its renders are
 * done; a counter still running would move on within a second after that.
 */
function counterWhenEnded(event: 'taskCompleted' | 'taskFailed', taskId: () => string | undefined) {
  return new Promise<string | undefined>((resolve) => {
    soraSocket().on(event, (payload) => {
      if ((payload as { taskId?: unknown } | undefined)?.taskId === taskId()) setTimeout(() => resolve(waitingLine()), SETTLE_MS);
    });
  });
}
const moreThanATick = () => new Promise((resolve) => setTimeout(resolve, 1500));

async function submit(prompt: string, orientationIndex?: number) {
  renderInStack('sora', SoraScreen);
  await act(async () => {});
  if (orientationIndex !== undefined) fireEvent(screen.getByLabelText('Aspect Ratio'), 'valueChange', 'ignored', orientationIndex);
  fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
  fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
  await waitFor(() => expect(waitingLine()).toMatch(/^Waiting: \d+ sec$/), { timeout: 60_000 });
  const [task] = appStore.getState().taskIds;
  expect(task.source).toBe('sora');
  return task.taskId;
}

describe('the Sora screen with the studio', () => {
  it('runs a portrait task to its completion over the channel', async () => {
    let id: string | undefined;
    const ended = counterWhenEnded('taskCompleted', () => id);
    id = await submit('paper lanterns over a lake');
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');

    const state = await studio.state();
    expect(state.tasks.find((t: { id: string }) => t.id === id)).toMatchObject({
      service: 'sora',
      request: { model: 'sora-2', orientation: 'portrait', prompt: 'paper lanterns over a lake' },
    });

    const counter = await ended;
    expect(counter).toMatch(/^Waiting: \d+ sec$/);
    // 2000 ms after the completion the run scrolls; by then a running counter would have moved on.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 300, animated: true }), { timeout: 30_000 });
    expect(waitingLine()).toBe(counter);
    expect(screen.queryByRole('button', { name: /^Generat/ })).toBeNull();
    expect(screen.getByText('Completed Videos')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();

    const after = await studio.state();
    expect(after.tasks.find((t: { id: string }) => t.id === id).status).toBe('succeeded');
    expect(after.subscriptions.filter((s: { taskId: string }) => s.taskId === id)).toEqual([
      expect.objectContaining({ outcome: 'answered' }),
    ]);
  });

  it('shows the failure of a landscape task with the fail word and stops counting', async () => {
    let id: string | undefined;
    const ended = counterWhenEnded('taskFailed', () => id);
    id = await submit('lanterns that fail to rise', 0);
    const counter = await ended;
    expect(showAlert).toHaveBeenCalledWith('Error', expect.stringMatching(/fail/i));
    expect(counter).toMatch(/^Waiting: \d+ sec$/);
    // The failure was this run's own: the run has ended and left the channel (only the test listens).
    expect(soraSocket().listeners('taskFailed')).toHaveLength(1);
    await moreThanATick();
    expect(waitingLine()).toBe(counter);
    const state = await studio.state();
    expect(state.tasks.find((t: { id: string }) => t.id === id)).toMatchObject({
      status: 'failed',
      request: { orientation: 'landscape' },
    });
    expect(screen.queryByRole('button', { name: /^Generat/ })).toBeNull();
    expect(screen.getByText('Completed Videos')).toBeTruthy();
  });
});
