/**
 * @jest-environment jsdom
 */
import { log } from './log';
import { ElementPlayer } from './video.web';

jest.mock('./log');

/** A video element whose readiness the test sets, as the browser would. */
function videoElement(readyState = 0) {
  const element = document.createElement('video');
  Object.defineProperty(element, 'readyState', { value: readyState, writable: true });
  return element;
}

const setReady = (element: HTMLVideoElement, readyState: number) => Object.defineProperty(element, 'readyState', { value: readyState });

describe('the browser player on its video element', () => {
  it('applies what was set before the element came, and drives the element after', () => {
    const player = new ElementPlayer('https://cdn.test/a.mp4');
    player.loop = true;
    player.muted = true;
    expect(player.currentTime).toBe(0);
    const element = videoElement();
    player.attach(element);
    expect([element.loop, element.muted]).toEqual([true, true]);
    player.muted = false;
    player.currentTime = 3;
    expect([element.muted, element.currentTime, player.currentTime]).toEqual([false, 3, 3]);
  });

  it('reports each status once, from the element events, with the status it left and an error message', () => {
    const player = new ElementPlayer('u');
    const changes: unknown[] = [];
    player.addListener('statusChange', (change) => changes.push(change));
    const element = videoElement();
    player.attach(element);
    element.dispatchEvent(new Event('canplay'));
    setReady(element, 3);
    element.dispatchEvent(new Event('canplay'));
    element.dispatchEvent(new Event('canplay'));
    element.dispatchEvent(new Event('waiting'));
    element.dispatchEvent(new Event('error'));
    expect(changes).toEqual([
      { status: 'readyToPlay', oldStatus: 'idle' },
      { status: 'loading', oldStatus: 'readyToPlay' },
      { status: 'error', oldStatus: 'loading', error: { message: 'The video could not be played' } },
    ]);
    expect(player.status).toBe('error');
  });

  it('is ready at once on an element that already has the data, and hears nothing once released or removed', () => {
    const player = new ElementPlayer('u');
    const heard = jest.fn();
    const subscription = player.addListener('statusChange', heard);
    const element = videoElement(4);
    const release = player.attach(element);
    expect(player.status).toBe('readyToPlay');
    subscription.remove();
    element.dispatchEvent(new Event('waiting'));
    expect(heard).toHaveBeenCalledTimes(1);
    release();
    element.dispatchEvent(new Event('error'));
    expect(player.status).toBe('loading');
    player.currentTime = 9;
    expect(element.currentTime).toBe(0);
  });

  it('plays and pauses the element, and a refused start is only logged', async () => {
    const player = new ElementPlayer('u');
    const element = videoElement();
    const play = jest.spyOn(element, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    const pause = jest.spyOn(element, 'pause').mockImplementation(() => undefined);
    player.play();
    expect(play).not.toHaveBeenCalled();
    player.attach(element);
    player.play();
    player.pause();
    await Promise.resolve();
    expect([play.mock.calls.length, pause.mock.calls.length]).toEqual([1, 1]);
    expect(log.info).toHaveBeenCalledWith('The browser did not start the video:', expect.any(DOMException));
  });
});
