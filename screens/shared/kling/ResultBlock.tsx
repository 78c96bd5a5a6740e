import { StyleSheet, Text, View } from 'react-native';

import { useGalleryDownload } from '../downloadVideo';
import { useReportVideo } from '../useReportVideo';
import { GuardedButton } from '../../../ui/GuardedButton';
import { VideoFrame } from '../../../ui/VideoFrame';

interface Props {
  videoUrl: string;
  taskId: string | undefined;
  model: string | undefined;
  /** A new task is under way: reporting waits, and a report answered meanwhile stays here. */
  loading: boolean;
}

const PLAYER_BOX = { width: 400, height: 225 };

/** The finished video: its player, report and download. */
export function ResultBlock({ videoUrl, taskId, model, loading }: Props) {
  const { reporting, report } = useReportVideo(loading);
  const { downloadingVideoId, downloadVideo } = useGalleryDownload();
  return (
    <View style={styles.block}>
      <VideoFrame uri={videoUrl} style={PLAYER_BOX} contentFit="contain" nativeControls />
      <GuardedButton title="Report video" disabled={loading || reporting} onPress={() => report({ taskId, videoUrl, model })} />
      {downloadingVideoId !== undefined ? (
        <Text style={styles.downloading}>Downloading...</Text>
      ) : (
        <Text role="link" style={styles.link} onPress={() => void downloadVideo(videoUrl, taskId)}>
          Download video
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 10, alignItems: 'center' },
  downloading: { color: 'grey', fontSize: 16, marginVertical: 8 },
  link: { color: '#1a73e8', fontSize: 16, textDecorationLine: 'underline', marginVertical: 8 },
});
