import { useEffect, useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from '../platform/log';
import { VideoView, useVideoPlayer, type VideoContentFit, type VideoPlayerStatus } from '../platform/video';
import { t } from '../lib/i18n';

interface Props {
  uri: string;
  /** The box the picture is drawn in. */
  style: StyleProp<ViewStyle>;
  contentFit: Extract<VideoContentFit, 'cover' | 'contain'>;
  nativeControls?: boolean;
  /** Play once, with sound, as soon as the video has loaded. */
  autoPlay?: boolean;
  /** Holds the video paused (and keeps autoPlay from starting it). */
  paused?: boolean;
  /** Writes the player's load, buffering and error events to the diagnostic log. */
  diagnostics?: boolean;
  /** What a screen reader calls the player; see `playerLabel`. */
  accessibilityLabel?: string;
  testID?: string;
  /** The player could not load or play the video. */
  onError?: () => void;
}

/** A player's name for assistive technology: what the video shows, when that is known. */
export const playerLabel = (prompt: string | undefined): string => (prompt ? t('common.videoOf', { prompt }) : t('common.video'));

/** The app's one video player: paused on its first frame unless told to play, never looping. */
export function VideoFrame({ uri, style, contentFit, nativeControls = false, autoPlay = false, paused = false, diagnostics = false, accessibilityLabel, testID, onError }: Props) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.muted = false;
  });
  // Read inside the listener, so that a later pause is honoured when loading finishes.
  const pausedRef = useRef(paused);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    if (diagnostics) log.info('Video loading started');
    let loaded = false;
    const onStatus = ({ status, oldStatus, error }: { status: VideoPlayerStatus; oldStatus?: VideoPlayerStatus; error?: unknown }) => {
      if (status === 'error') {
        if (diagnostics) log.error('Video error:', error);
        onErrorRef.current?.();
        return;
      }
      if (status === 'readyToPlay' && !loaded) {
        loaded = true;
        if (diagnostics) log.info('Video loaded successfully');
        if (autoPlay && !pausedRef.current) player.play();
        return;
      }
      // After the first load, "loading" means the player waits for data.
      if (loaded && diagnostics && (status === 'loading' || oldStatus === 'loading')) {
        log.info('Buffering...', status === 'loading');
      }
    };
    const subscription = player.addListener('statusChange', onStatus);
    // The player may have finished loading before this effect ran.
    if (player.status === 'readyToPlay') onStatus({ status: 'readyToPlay' });
    return () => subscription.remove();
    // The player is created once per mount; these options are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  useEffect(() => {
    pausedRef.current = paused;
    if (paused) player.pause();
  }, [paused, player]);

  // A layout cleanup runs before the player hook releases the player on unmount.
  useLayoutEffect(
    () => () => {
      player.pause();
      player.currentTime = 0;
    },
    [player],
  );

  return <VideoView player={player} style={style} contentFit={contentFit} nativeControls={nativeControls} accessibilityLabel={accessibilityLabel} testID={testID} />;
}
