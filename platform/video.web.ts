// In the browser the player is the page's own video element, driven through the part of the
// player the app uses; expo-video's web player would bring about 17 KB of script for that.
// A labelled group around the element carries the player's name; the element fills its box.
import { createElement, useCallback, useMemo, type ReactElement } from 'react';
import { View } from 'react-native';

import { log } from './log';
// Types only: at run time './video' is this very file in the browser.
import type { Player, PlayerViewProps, VideoPlayerStatus, useVideoPlayer as NativeUseVideoPlayer } from './video';

export type { Player, PlayerViewProps, VideoContentFit, VideoPlayerStatus } from './video';

interface StatusChange {
  status: VideoPlayerStatus;
  oldStatus: VideoPlayerStatus;
  error?: { message: string };
}

// The element has enough data to play on (HAVE_FUTURE_DATA).
const CAN_PLAY = 3;

/** The player of one video element: its status follows the element's events, as expo-video's does. */
export class ElementPlayer {
  private element: HTMLVideoElement | undefined;
  private current: VideoPlayerStatus = 'idle';
  private error: { message: string } | undefined;
  private readonly listeners = new Set<(change: StatusChange) => void>();
  private looping = false;
  private silent = false;

  constructor(readonly uri: string) {}

  get status(): VideoPlayerStatus {
    return this.current;
  }

  get loop(): boolean {
    return this.looping;
  }

  set loop(value: boolean) {
    this.looping = value;
    if (this.element) this.element.loop = value;
  }

  get muted(): boolean {
    return this.silent;
  }

  set muted(value: boolean) {
    this.silent = value;
    if (this.element) this.element.muted = value;
  }

  get currentTime(): number {
    return this.element?.currentTime ?? 0;
  }

  set currentTime(value: number) {
    if (this.element) this.element.currentTime = value;
  }

  play(): void {
    // The browser may refuse to start a video with sound before the user has touched the page.
    this.element?.play()?.catch((e: unknown) => log.info('The browser did not start the video:', e));
  }

  pause(): void {
    this.element?.pause();
  }

  addListener(event: 'statusChange', listener: (change: StatusChange) => void): { remove(): void } {
    if (event !== 'statusChange') return { remove: () => undefined };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Drives `element` from now on; returns the release. */
  attach(element: HTMLVideoElement): () => void {
    this.element = element;
    element.loop = this.looping;
    element.muted = this.silent;
    const onCanPlay = () => element.readyState >= CAN_PLAY && this.setStatus('readyToPlay');
    const onWaiting = () => this.setStatus('loading');
    const onError = () => {
      this.error = { message: element.error?.message || 'The video could not be played' };
      this.setStatus('error');
    };
    element.addEventListener('canplay', onCanPlay);
    element.addEventListener('waiting', onWaiting);
    element.addEventListener('error', onError);
    // What the element already knows when it comes.
    if (element.error) onError();
    else onCanPlay();
    return () => {
      element.removeEventListener('canplay', onCanPlay);
      element.removeEventListener('waiting', onWaiting);
      element.removeEventListener('error', onError);
      if (this.element === element) this.element = undefined;
    };
  }

  private setStatus(status: VideoPlayerStatus): void {
    if (status === this.current) return;
    const change: StatusChange = { status, oldStatus: this.current };
    if (status === 'error' && this.error) change.error = this.error;
    this.current = status;
    this.listeners.forEach((listener) => listener(change));
  }
}

export const useVideoPlayer: typeof NativeUseVideoPlayer = (source, setup) => {
  const uri = typeof source === 'string' ? source : '';
  // One player per address, as the library's hook gives; `setup` runs once for each.
  return useMemo(() => {
    const player = new ElementPlayer(uri);
    setup?.(player as unknown as Player);
    return player as unknown as Player;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
};

export function VideoView({ player, style, contentFit, nativeControls = true, accessibilityLabel, testID }: PlayerViewProps): ReactElement {
  const elementPlayer = player as unknown as ElementPlayer;
  // Attached as the element is put in the page, before the browser may report anything of it.
  const attach = useCallback((element: HTMLVideoElement | null) => (element ? elementPlayer.attach(element) : undefined), [elementPlayer]);
  return createElement(
    View,
    { role: 'group', 'aria-label': accessibilityLabel, style, testID },
    createElement('video', {
      ref: attach,
      src: elementPlayer.uri,
      controls: nativeControls,
      // As the phone's player: no fullscreen or picture-in-picture button of the browser's own.
      controlsList: 'nofullscreen',
      disablePictureInPicture: true,
      style: { width: '100%', height: '100%', objectFit: contentFit },
    }),
  );
}
