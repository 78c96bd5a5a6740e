import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VideoResult } from '../../model/video';
import { DownloadLink } from '../../ui/DownloadLink';
import { GuardedButton } from '../../ui/GuardedButton';
import { VideoFrame, playerLabel } from '../../ui/VideoFrame';
import { videoFrameSize } from './videoFrameSize';

interface Props {
  video: VideoResult;
  windowWidth: number;
  downloading: boolean;
  /** A report from this screen is being sent: no row starts another. */
  reporting: boolean;
  onDownload: (video: VideoResult) => void;
  onReport: (video: VideoResult) => void;
}

/** One finished video: its player, its prompt, and the download and report controls. */
export const VideoRow = memo(function VideoRow({ video, windowWidth, downloading, reporting, onDownload, onReport }: Props) {
  const frame = videoFrameSize(video.videoWidth, video.videoHeight, windowWidth);
  return (
    <View style={styles.row} testID="video-row">
      <VideoFrame uri={video.videoUrl} style={frame} contentFit="contain" nativeControls accessibilityLabel={playerLabel(video.prompt)} />
      {video.prompt ? <Text style={styles.prompt}>{`prompt: ${video.prompt}`}</Text> : null}
      {video.model === 'pictory' ? <Text style={styles.hint}>Tap to play Video</Text> : null}
      <DownloadLink
        title="Download Video"
        busyText="Downloading… (takes ~20 seconds)"
        downloading={downloading}
        onPress={() => onDownload(video)}
      />
      <GuardedButton title="Report video" disabled={reporting} onPress={() => onReport(video)} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 12 },
  prompt: { fontSize: 14, color: '#333', marginTop: 8, paddingHorizontal: 12, textAlign: 'center' },
  hint: { fontSize: 14, color: '#555', marginTop: 4 },
});
