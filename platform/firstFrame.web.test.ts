/*
 * Drives `afterFirstFrame` by hand through the steps it waits for: a frame, a zero-delay timer,
 * then an idle callback. Frame and idle callbacks are collected in arrays that are refilled for
 * each test, and fake timers control the rest. The tests cover that path, a browser without idle
 * callbacks, and the fallback timer that races them.
 */
import { UNPAINTED_WAIT_MS, afterFirstFrame } from './firstFrame.web';

describe('afterFirstFrame in the browser', () => {
  let frames: FrameRequestCallback[];
  let idle: { callback: () => void; timeout?: number }[];
  const realIdle = globalThis.requestIdleCallback;

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    idle = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // A plain assignment, which `restoreAllMocks` doesn't undo; hence the saved `realIdle`.
    globalThis.requestIdleCallback = ((callback: () => void, options?: { timeout?: number }) =>
      idle.push({ callback, timeout: options?.timeout })) as typeof requestIdleCallback;
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    globalThis.requestIdleCallback = realIdle;
  });

  // Emptying the list first means each callback runs once, as a real frame request does.
  const paintFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
  const goIdle = () => idle.splice(0).forEach(({ callback }) => callback());

  it('starts the work once the next frame is painted and the browser is idle after it, not before, and only once', () => {
    const work = jest.fn();
    afterFirstFrame(work);
    jest.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();

    paintFrame();
    jest.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    expect(idle.map(({ timeout }) => timeout)).toEqual([UNPAINTED_WAIT_MS]);
    goIdle();
    expect(work).toHaveBeenCalledTimes(1);

    // The fallback timer comes due at 100 ms, and the clock now passes it; the `started` flag has
    // to swallow that second start.
    jest.advanceTimersByTime(UNPAINTED_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts the work right after the frame in a browser that cannot say when it is idle', () => {
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
    const work = jest.fn();
    afterFirstFrame(work);
    paintFrame();
    expect(work).not.toHaveBeenCalled();
    // Two timers run in turn here: the one set by the frame, then the one that stands in for the
    // idle callback.
    jest.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts the work anyway in a page that paints no frame', () => {
    const work = jest.fn();
    afterFirstFrame(work);
    jest.advanceTimersByTime(UNPAINTED_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);

    paintFrame();
    jest.advanceTimersByTime(0);
    goIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
