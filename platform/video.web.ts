// In the browser expo-video draws a bare video element and drops the accessibility label, so
// a labelled group around it carries the player's name; the element fills the group's box.
import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoView as LibraryVideoView, useVideoPlayer as useLibraryVideoPlayer, type VideoPlayer } from 'expo-video';

// Types only: at run time './video' is this very file in the browser.
import type { PlayerViewProps, useVideoPlayer as NativeUseVideoPlayer } from './video';

export type { Player, PlayerViewProps } from './video';
export type { VideoContentFit, VideoPlayerStatus } from 'expo-video';

export const useVideoPlayer: typeof NativeUseVideoPlayer = useLibraryVideoPlayer;

export function VideoView({ player, style, accessibilityLabel, testID, ...view }: PlayerViewProps): ReactElement {
  return createElement(
    View,
    { role: 'group', 'aria-label': accessibilityLabel, style, testID },
    createElement(LibraryVideoView, { ...view, player: player as VideoPlayer, style: styles.fill }),
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
