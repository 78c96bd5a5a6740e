/*
 * Feeds generated payloads, well formed or not, to a waiting run and checks that none breaks it.
 * Each payload goes through `deliver`, which builds a new socket, channel and run, sends one event
 * and returns the phases that followed. The alert mock is the one thing the cases share, so
 * `deliver` clears it each time.
 */
import * as fc from 'fast-check';

import { FakeSocket } from '../../platform/__mocks__/socket';
import { showAlert } from '../../platform/alert';
import { createTaskChannel } from '../../services/taskChannel';
import { RUNS, answers, isFilledText } from '../../test/outsideValues';
import { followTask, type TaskPhase } from './useGeneration';

// A run counts seconds on a timer; with the clock still, no tick adds a phase of its own.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

const TASK = 'T1';
/**
 * Strict equality is enough here: no number reads as "T1".
 */
const ownsTask = (payload: unknown) =>
  typeof payload === 'object' && payload !== null && (payload as { taskId?: unknown }).taskId === TASK;

/** Delivers one channel event to a waiting run and returns the phases it showed after its start. */
function deliver(event: 'taskCompleted' | 'taskFailed', payload: unknown): TaskPhase[] {
  const socket = new FakeSocket();
  const phases: TaskPhase[] = [];
  const stop = followTask(createTaskChannel(socket), TASK, (p) => phases.push(p), () => {});
  // Starting a run already shows it as waiting; dropping that leaves only what the event caused.
  phases.length = 0;
  jest.mocked(showAlert).mockClear();
  try {
    socket.receive(event, payload);
  } finally {
    // Also when `receive` throws, so a failing case leaves no counter running while fast-check
    // shrinks it.
    stop();
  }
  return phases;
}

describe('no channel payload breaks a waiting run', () => {
  it('taskCompleted: only its own task ends the run, with its address when that is http(s) and none otherwise; any other payload changes nothing', () => {
    fc.assert(
      fc.property(answers({ taskId: fc.constant(TASK), videoUrl: fc.webUrl(), model: fc.string() }), (payload) => {
        const phases = deliver('taskCompleted', payload);
        if (!ownsTask(payload)) {
          expect(phases).toEqual([]);
          return;
        }
        expect(phases).toHaveLength(1);
        const [phase] = phases;
        // Fails with the phase's name, and narrows the type for the lines below.
        if (phase.phase !== 'done') throw new Error(`ended as ${phase.phase}`);
        expect(phase.taskId).toBe(TASK);
        const sent = (payload as { videoUrl: unknown }).videoUrl;
        if (phase.videoUrl !== undefined) {
          expect(phase.videoUrl).toBe(sent);
          expect(phase.videoUrl).toMatch(/^https?:\/\//i);
        } else if (typeof sent === 'string') {
          expect(sent).not.toMatch(/^https?:\/\/[^\s/?#]/i);
        }
        expect(phase.model === undefined || typeof phase.model === 'string').toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('taskFailed: one "Error" alert with readable text; only its own task ends the run', () => {
    fc.assert(
      fc.property(answers({ taskId: fc.constant(TASK), error: fc.string() }), (payload) => {
        const phases = deliver('taskFailed', payload);
        const alerts = jest.mocked(showAlert).mock.calls;
        // One alert even for a payload without a task id: only the end of the run depends on whose
        // task failed.
        expect(alerts).toHaveLength(1);
        expect(alerts[0][0]).toBe('Error');
        expect(isFilledText(alerts[0][1])).toBe(true);
        expect(phases).toEqual(ownsTask(payload) ? [{ phase: 'failed', elapsedSeconds: 0 }] : []);
      }),
      { numRuns: RUNS },
    );
  });
});
