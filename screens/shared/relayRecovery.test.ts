/*
 * Checks how tasks listed by the relay enter the store and how long a status pass is held up for
 * them. The store is the real one, filled before each case with the single task 'kept', while the
 * relay's answers are mocks. The recovery keeps its running promise at module level, so each case
 * must let its request settle, or the next case would join it.
 */
import { log } from '../../platform/log';
import { relayAnsweredLast } from '../../services/relayReach';
import { fetchRelayTasks } from '../../services/relayTasks';
import { usesRelay } from '../../services/serviceAccess';
import { getState } from '../../store';
import { appStore } from '../../store/appStore';
import { initialState } from '../../store/reducer';
import { recoverBeforePass, recoverLostTasks, RECOVERY_WAIT_MS } from './relayRecovery';

// The relay's answers and whether it is used or was reached, set by each test.
jest.mock('../../services/relayTasks', () => ({ fetchRelayTasks: jest.fn() }));
jest.mock('../../services/serviceAccess', () => ({ usesRelay: jest.fn() }));
jest.mock('../../services/relayReach', () => ({ relayAnsweredLast: jest.fn() }));

const fetchTasks = jest.mocked(fetchRelayTasks);
/**
 * The stored task carries createdAt, the relay's record acceptedAt. The lost task is the later
 * one, 3000 against 2000, and the expected lists put it first.
 */
const kept = { taskId: 'kept', source: '302ai', createdAt: 2000 };
const lost = { taskId: 'lost', source: 'sora', acceptedAt: 3000 };

beforeEach(() => {
  // Each case starts with a relay that is used and answered last; a case that needs otherwise
  // overrides this.
  jest.mocked(usesRelay).mockReturnValue(true);
  jest.mocked(relayAnsweredLast).mockReturnValue(true);
  appStore.hydrate({ ...initialState, taskIds: [kept] });
});
afterEach(() => jest.useRealTimers());

const rememberedIds = () => getState().taskIds.map((t) => t.taskId);

describe('recoverLostTasks', () => {
  it('adds the tasks the relay recorded that the app does not remember', async () => {
    // The relay lists 'kept' as well, which must not give a second entry for it.
    fetchTasks.mockResolvedValue({ tasks: [lost, { taskId: 'kept', source: '302ai', acceptedAt: 2000 }] });
    await recoverLostTasks();
    expect(rememberedIds()).toEqual(['lost', 'kept']);
  });

  it('joins a recovery under way instead of asking again', async () => {
    fetchTasks.mockResolvedValue({ tasks: [lost] });
    // The second call comes before the first has settled, so it gets the same running promise and
    // no second fetch.
    await Promise.all([recoverLostTasks(), recoverLostTasks()]);
    expect(fetchTasks).toHaveBeenCalledTimes(1);
  });

  it('logs a failed recovery and leaves the tasks as they were', async () => {
    fetchTasks.mockRejectedValue(new Error('Network request failed.'));
    // The failure is caught inside the recovery, so callers see a promise that resolves.
    await expect(recoverLostTasks()).resolves.toBeUndefined();
    expect(rememberedIds()).toEqual(['kept']);
    expect(log.error).toHaveBeenCalledWith('Recovering tasks from the relay failed:', 'Network request failed.');
  });

  it('asks nothing in a build without the relay', async () => {
    jest.mocked(usesRelay).mockReturnValue(false);
    // Both entry points ask usesRelay before anything else, so neither reaches the fetch.
    await recoverLostTasks();
    await recoverBeforePass();
    expect(fetchTasks).not.toHaveBeenCalled();
  });
});

describe('recoverBeforePass', () => {
  it('waits for the answer, so the pass reads the recovered tasks', async () => {
    fetchTasks.mockResolvedValue({ tasks: [lost] });
    await recoverBeforePass();
    expect(rememberedIds()).toContain('lost');
  });

  it('waits 5 s at most; a later answer still adds its tasks', async () => {
    jest.useFakeTimers();
    // Takes the promise's resolver out, so the test decides when the relay answers. The promise
    // constructor runs its callback at once, so it is set before use.
    let answer!: (recovery: { tasks: (typeof lost)[] }) => void;
    fetchTasks.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let passMayRead = false;
    void recoverBeforePass().then(() => (passMayRead = true));
    // At 4999 ms the pass is still held; one more millisecond reaches 5000 and the timer lets it
    // go. The async form also runs the promise callbacks in between.
    await jest.advanceTimersByTimeAsync(RECOVERY_WAIT_MS - 1);
    expect(passMayRead).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(passMayRead).toBe(true);
    // The timer ended the wait, not the request: nothing is recovered yet, and the answer given
    // next still arrives.
    expect(rememberedIds()).toEqual(['kept']);
    answer({ tasks: [lost] });
    await jest.advanceTimersByTimeAsync(0);
    expect(rememberedIds()).toEqual(['lost', 'kept']);
  });

  it('waits not at all after the relay failed to answer, and the recovery goes on beside the pass', async () => {
    jest.useFakeTimers();
    jest.mocked(relayAnsweredLast).mockReturnValue(false);
    let answer!: (recovery: { tasks: (typeof lost)[] }) => void;
    fetchTasks.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let passMayRead = false;
    void recoverBeforePass().then(() => (passMayRead = true));
    // No time passes here, only promise callbacks run, so the pass was released without the timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(passMayRead).toBe(true);
    expect(fetchTasks).toHaveBeenCalledTimes(1);
    answer({ tasks: [lost] });
    await jest.advanceTimersByTimeAsync(0);
    expect(rememberedIds()).toEqual(['lost', 'kept']);
  });
});
