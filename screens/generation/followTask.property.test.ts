import * as fc from 'fast-check';

import { FakeSocket } from '../../../platform/__mocks__/socket';
import { showAlert } from '../../../platform/alert';
import { createTaskChannel } from '../../../services/taskChannel';
import { RUNS, answers, isFilledText } from '../../../test/outsideValues';
import { runTask } from './runTask';
import type { RunState } from './types';

jest.mock('../../../platform/alert');

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

const TASK = 'T1';
const ownsTask = (payload: unknown) =>
  typeof payload === 'object' && payload !== null && (payload as { taskId?: unknown }).taskId === TASK;

/** Delivers one channel event to a waiting run and returns what the run wrote after its start. */
function deliver(event: 'taskCompleted' | 'taskFailed', payload: unknown): Partial<RunState>[] {
  const socket = new FakeSocket();
  const patches: Partial<RunState>[] = [];
  const run = runTask(createTaskChannel(socket), TASK, { update: (p) => patches.push(p), scrollTo: () => {} });
  patches.length = 0;
  jest.mocked(showAlert).mockClear();
  try {
    socket.receive(event, payload);
  } finally {
    run.stop();
  }
  return patches;
}

describe('no channel payload breaks a waiting run', () => {
  it('taskCompleted: only its own task with an http(s) address ends the run, showing that address; any other payload changes nothing', () => {
    fc.assert(
      fc.property(answers({ taskId: fc.constant(TASK), videoUrl: fc.webUrl(), model: fc.string() }), (payload) => {
        const patches = deliver('taskCompleted', payload);
        if (!ownsTask(payload) || patches.length === 0) {
          expect(patches).toEqual([]);
          return;
        }
        expect(patches).toHaveLength(1);
        const [patch] = patches;
        expect(patch).toMatchObject({ loading: false, loading1: false, taskId: TASK, videoUrl: (payload as { videoUrl: unknown }).videoUrl });
        expect(patch.videoUrl).toMatch(/^https?:\/\//i);
        expect(patch.model === undefined || typeof patch.model === 'string').toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('taskFailed: one "Error" alert with readable text; only its own task ends the run', () => {
    fc.assert(
      fc.property(answers({ taskId: fc.constant(TASK), error: fc.string() }), (payload) => {
        const patches = deliver('taskFailed', payload);
        const alerts = jest.mocked(showAlert).mock.calls;
        expect(alerts).toHaveLength(1);
        expect(alerts[0][0]).toBe('Error');
        expect(isFilledText(alerts[0][1])).toBe(true);
        expect(patches).toEqual(ownsTask(payload) ? [{ loading: false, loading1: false }] : []);
      }),
      { numRuns: RUNS },
    );
  });
});
