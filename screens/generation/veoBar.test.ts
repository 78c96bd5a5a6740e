/*
 * Runs the `useGeneration` hook with a service the test settles by hand and a fake clock, and
 * follows the phase from 'idle' through 'submitting' and 'waiting' to 'accepted', or to 'failed'.
 * A test first generates, then answers, then advances time, since the bar starts at acceptance.
 * Two clocks matter: advancing timers fires the ticker and moves the time, while `setSystemTime`
 * moves the time without firing anything. Counting the pending timers shows whether the hook has
 * cleaned up.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useGeneration, type GenerationService, type VeoPhase } from './useGeneration';

// The task is recorded elsewhere; here only the screen's own timers count.
jest.mock('../../store', () => ({ ...jest.requireActual('../../store'), dispatch: jest.fn() }));

/**
 * The fake clock starts here, so a test can set it to START plus an offset and know how much time
 * has passed for the bar.
 */
const START = 1_700_000_000_000;

beforeEach(() => {
  // The test library's async act waits on an immediate of its own: only the screen's timers are faked.
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the clock n seconds and fires the timers that fall due, inside `act` so that the resulting
 * state is rendered before the phase is read.
 */
const ticks = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

/** A Veo service whose answer the test gives: `answer` accepts the operation, `fail` refuses it. */
function veoService() {
  // Stays undefined until `send` runs; answering before `generate` therefore does nothing, because
  // of the `?.` calls below.
  let settle: { answer(id: string): void; fail(): void } | undefined;
  const service: GenerationService<string> = {
    check: (prompt) => ({
      source: 'veo3',
      screen: 'veo3',
      prompt,
      options: {},
      // The promise stays open until the test settles it, which makes the 'submitting' phase
      // observable. A further send would replace `settle`, leaving the earlier promise pending.
      send: () => new Promise<string>((resolve, reject) => (settle = { answer: resolve, fail: () => reject(new Error('quota')) })),
    }),
  };
  // The async `act` lets the promise's continuations run, so the phase has already changed when
  // the awaited call returns.
  return { service, answer: (id: string) => act(async () => settle?.answer(id)), fail: () => act(async () => settle?.fail()) };
}

function renderVeo(beforeWaiting?: (scrollTo: (y: number) => void) => void) {
  const veo = veoService();
  const rendered = renderHook(() => useGeneration({ service: veo.service, beforeWaiting }));
  // Reads `result.current` at every call; a phase captured once would stay at the first render's
  // value.
  const phase = (): VeoPhase => rendered.result.current.phase;
  const accept = async () => {
    act(() => rendered.result.current.generate('a koi pond'));
    await veo.answer('operations/op-1');
  };
  return { ...rendered, ...veo, phase, accept };
}

describe("Veo's wait", () => {
  it('shows nothing until a task is accepted', () => {
    const { phase } = renderVeo();
    expect(phase()).toEqual({ phase: 'idle' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps Generate busy from the send through acceptance; a failure frees it', async () => {
    const beforeWaiting = jest.fn();
    const { result, phase, answer } = renderVeo(beforeWaiting);
    act(() => result.current.generate('a koi pond'));
    expect(phase()).toEqual({ phase: 'submitting' });
    await answer('operations/op-1');
    expect(beforeWaiting).toHaveBeenCalledTimes(1);
    expect(phase()).toEqual({ phase: 'waiting', progress: 0 });

    const other = renderVeo();
    act(() => other.result.current.generate('a koi pond'));
    await other.fail();
    expect(other.phase()).toEqual({ phase: 'failed' });
  });

  // The ticks add up to 1, 20, 39 and 40 seconds, giving 1/40, 20/40 = 0.5 and 39/40. At the
  // fortieth the phase changes, so a full bar is not seen.
  it('fills by 1/40 a second, reads 0.5 at the twentieth tick and gives way to the message at 40 s', async () => {
    const { phase, accept } = renderVeo();
    await accept();
    expect(phase()).toEqual({ phase: 'waiting', progress: 0 });

    await ticks(1);
    expect(phase()).toEqual({ phase: 'waiting', progress: 1 / 40 });
    await ticks(19);
    expect(phase()).toEqual({ phase: 'waiting', progress: 0.5 });
    await ticks(19);
    expect(phase()).toEqual({ phase: 'waiting', progress: 39 / 40 });

    await ticks(1);
    expect(phase()).toEqual({ phase: 'accepted' });
    // Ticker and timer are both done: the message stays for good.
    expect(jest.getTimerCount()).toBe(0);
    await ticks(60);
    expect(phase()).toEqual({ phase: 'accepted' });
  });

  it('counts whole seconds only', async () => {
    const { phase, accept } = renderVeo();
    await accept();
    // The clock gains 0.7 s without a tick, so the next tick finds 1.7 s elapsed. That must read
    // 1/40, neither 1.7/40 nor a rounded 2/40.
    jest.setSystemTime(START + 700);
    await ticks(1);
    expect(phase()).toEqual({ phase: 'waiting', progress: 1 / 40 });
  });

  it('starts the bar again at 0.1 when it is full while still shown', async () => {
    const { phase, accept } = renderVeo();
    await accept();
    await ticks(10);
    expect(phase()).toEqual({ phase: 'waiting', progress: 10 / 40 });
    // The clock jumps (a phone asleep, a busy thread): the next tick finds the bar full.
    jest.setSystemTime(START + 45_000);
    // This tick sees 46 s elapsed, past the 40 s of the bar, but the timer that ends the wait has
    // not counted the jump, so the phase is still 'waiting'. The restart value 0.1 equals 4/40,
    // hence 5/40 one second later.
    await ticks(1);
    expect(phase()).toEqual({ phase: 'waiting', progress: 0.1 });
    await ticks(1);
    expect(phase()).toEqual({ phase: 'waiting', progress: 5 / 40 });
  });

  it('stops its ticker and timer when the screen closes, and a late acceptance does nothing', async () => {
    const first = renderVeo();
    await first.accept();
    // The two timers are the ticker that moves the bar and the timer that ends the wait.
    expect(jest.getTimerCount()).toBe(2);
    first.unmount();
    expect(jest.getTimerCount()).toBe(0);

    const late = renderVeo();
    act(() => late.result.current.generate('a koi pond'));
    // Here the screen closes while the send is still open, so the answer arrives with no screen
    // left and must not start the timers.
    late.unmount();
    await late.answer('operations/op-2');
    expect(jest.getTimerCount()).toBe(0);
  });
});
