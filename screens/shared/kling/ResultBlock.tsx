import { StyleSheet, View } from 'react-native';

import { useGalleryDownload } from '../downloadVideo';
import { useReportVideo } from '../useReportVideo';
import { DownloadLink } from '../../../ui/DownloadLink';
import { GuardedButton } from '../../../ui/GuardedButton';
import { VideoFrame, playerLabel } from '../../../ui/VideoFrame';

interface Props {
  videoUrl: string;
  taskId: string | undefined;
  model: string | undefined;
  /** A new task is under way: reporting waits. */
  loading: boolean;
}

const PLAYER_BOX = { width: 400, height: 225 };

/** The finished video: its player, report and download. */
export function ResultBlock({ videoUrl, taskId, model, loading }: Props) {
  const report = useReportVideo();
  const { downloadingVideoId, downloadVideo } = useGalleryDownload();
  return (
    <View style={styles.block}>
      {/* The run's answer carries no prompt, and the form's may have changed since. */}
      <VideoFrame uri={videoUrl} style={PLAYER_BOX} contentFit="contain" nativeControls accessibilityLabel={playerLabel(undefined)} />
      <GuardedButton title="Report video" disabled={loading} onPress={() => report({ taskId, videoUrl, model })} />
      <DownloadLink
        title="Download video"
        busyText="Downloading..."
        downloading={downloadingVideoId !== undefined}
        onPress={() => void downloadVideo(videoUrl, taskId)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 10, alignItems: 'center' },
});
