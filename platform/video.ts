// The video player: expo-video on Android (an HTML video element in the browser).
// Tests replace this one module, since expo-video has no native module under jest. The app
// sees only the part of the player named here, which the replacement can offer in full.
import { createElement, type ReactElement } from 'react';
import { VideoView as LibraryVideoView, useVideoPlayer as useLibraryVideoPlayer } from 'expo-video';
import type { VideoPlayer, VideoSource, VideoViewProps } from 'expo-video';

export type { VideoContentFit, VideoPlayerStatus } from 'expo-video';

/** What the app reads and drives on a player. */
export type Player = Pick<VideoPlayer, 'loop' | 'muted' | 'currentTime' | 'status' | 'play' | 'pause' | 'addListener'>;

export type PlayerViewProps = Pick<VideoViewProps, 'style' | 'contentFit' | 'nativeControls' | 'testID' | 'accessibilityLabel'> & {
  player: Player;
};

export const useVideoPlayer: (source: VideoSource, setup?: (player: Player) => void) => Player = useLibraryVideoPlayer;

export function VideoView({ player, ...view }: PlayerViewProps): ReactElement {
  // Every Player the app holds comes from useVideoPlayer above, so it is the library's own.
  return createElement(LibraryVideoView, { ...view, player: player as VideoPlayer });
}
