/*
 * Drives VideoFrame through a fake player instead of real playback. Each test renders the
 * component, takes the newest fake from the shared `players` list and emits status changes by
 * hand, then looks at the player's calls and state or at the log. Loading therefore finishes only
 * when a test says so, which lets a pause be placed before or after it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { log } from '../platform/log';
import type { FakePlayer } from '../platform/__mocks__/video';
import { VideoFrame } from './VideoFrame';

/**
 * Fetches the mocked module from Jest's registry under the path of the real one, so this is the
 * same list that the component's players are added to.
 */
const { players } = jest.requireMock<typeof import('../platform/__mocks__/video')>('../platform/video');
const URI = 'http://backend/vidUploads/a.mp4';
const lastPlayer = (): FakePlayer => players[players.length - 1];
/**
 * Emitting inside `act` lets any React updates caused by the listener settle before the next
 * assertion.
 */
const status = (player: FakePlayer, next: string, previous?: string, error?: unknown) =>
  act(() => player.emit('statusChange', { status: next, oldStatus: previous, error }));

beforeEach(() => {
  // Emptied in place: the mock module holds the same array, so the list must not be replaced by a
  // new one.
  players.length = 0;
});

describe('VideoFrame', () => {
  it('hands the source, fit and controls to the view and never loops', () => {
    render(<VideoFrame uri={URI} style={{ height: 400 }} contentFit="contain" nativeControls />);
    const view = screen.getByTestId('video-view');
    expect(view.props.contentFit).toBe('contain');
    expect(view.props.nativeControls).toBe(true);
    expect(lastPlayer().source).toBe(URI);
    expect(lastPlayer().loop).toBe(false);
    expect(lastPlayer().muted).toBe(false);
  });

  it('without autoPlay stays paused on its first frame after loading', () => {
    render(<VideoFrame uri={URI} style={{ height: 500 }} contentFit="cover" />);
    status(lastPlayer(), 'readyToPlay', 'loading');
    expect(lastPlayer().play).not.toHaveBeenCalled();
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(false);
  });

  // The first `readyToPlay` sets the listener's `loaded` flag and starts playback. The second,
  // after buffering, finds the flag set and skips the call, so a viewer's own pause is not undone
  // by a network stall.
  it('with autoPlay plays once when loaded, not again after buffering', () => {
    render(<VideoFrame uri={URI} style={{}} contentFit="contain" autoPlay />);
    const player = lastPlayer();
    // The component also checks the player's status on mount, so this holds only while the fake
    // starts out not ready.
    expect(player.play).not.toHaveBeenCalled();
    status(player, 'loading', 'idle');
    status(player, 'readyToPlay', 'loading');
    status(player, 'loading', 'readyToPlay');
    status(player, 'readyToPlay', 'loading');
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('a pause requested before loading keeps autoPlay from starting', () => {
    const { rerender } = render(<VideoFrame uri={URI} style={{}} contentFit="contain" autoPlay />);
    // The status listener is not subscribed again on this rerender; it learns of the pause through
    // a ref, which the pause effect updates before loading finishes.
    rerender(<VideoFrame uri={URI} style={{}} contentFit="contain" autoPlay paused />);
    status(lastPlayer(), 'readyToPlay', 'loading');
    expect(lastPlayer().play).not.toHaveBeenCalled();
    expect(lastPlayer().pause).toHaveBeenCalled();
  });

  it('pauses a playing video when paused is set', () => {
    const { rerender } = render(<VideoFrame uri={URI} style={{}} contentFit="contain" autoPlay />);
    status(lastPlayer(), 'readyToPlay', 'loading');
    expect(lastPlayer().playing).toBe(true);
    rerender(<VideoFrame uri={URI} style={{}} contentFit="contain" autoPlay paused />);
    expect(lastPlayer().playing).toBe(false);
  });

  it('winds the player back when it unmounts', () => {
    const { unmount } = render(<VideoFrame uri={URI} style={{}} contentFit="contain" autoPlay />);
    // Taken before unmounting, because the assertions below look at the player after its component
    // has gone.
    const player = lastPlayer();
    player.currentTime = 7.5;
    unmount();
    expect(player.currentTime).toBe(0);
    expect(player.playing).toBe(false);
  });

  it('writes the diagnostic lines only when asked', () => {
    const error = { message: 'decoder failed' };
    render(<VideoFrame uri={URI} style={{}} contentFit="contain" diagnostics />);
    const player = lastPlayer();
    // This event logs nothing: the "started" line comes from the effect on mount, and "loading"
    // counts as buffering only after the first load. The later pair logs true on entering
    // "loading" and false on leaving it.
    status(player, 'loading', 'idle');
    status(player, 'readyToPlay', 'loading');
    status(player, 'loading', 'readyToPlay');
    status(player, 'readyToPlay', 'loading');
    status(player, 'error', 'readyToPlay', error);
    expect((log.info as jest.Mock).mock.calls).toEqual([
      ['Video loading started'],
      ['Video loaded successfully'],
      ['Buffering...', true],
      ['Buffering...', false],
    ]);
    expect(log.error).toHaveBeenCalledWith('Video error:', error);

    // Drops the calls recorded above, so the checks below see only what the second, non-diagnostic
    // player causes.
    jest.clearAllMocks();
    render(<VideoFrame uri={URI} style={{}} contentFit="cover" />);
    status(lastPlayer(), 'readyToPlay', 'loading');
    status(lastPlayer(), 'error', 'readyToPlay', error);
    expect(log.info).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });
});
