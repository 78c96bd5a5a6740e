// The video player: expo-video on Android (an HTML video element in the browser).
// Tests replace this one module, since expo-video has no native module under jest.
export { VideoView, useVideoPlayer } from 'expo-video';
export type { VideoPlayer, VideoContentFit, VideoPlayerStatus } from 'expo-video';
