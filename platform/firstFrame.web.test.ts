import { UNPAINTED_WAIT_MS, afterFirstFrame } from './firstFrame.web';

describe('afterFirstFrame in the browser', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const paintFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));

  it('starts the work once the next frame is painted, not before, and only once', () => {
    const work = jest.fn();
    afterFirstFrame(work);
    jest.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();

    paintFrame();
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(UNPAINTED_WAIT_MS);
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
    expect(work).toHaveBeenCalledTimes(1);
  });
});
