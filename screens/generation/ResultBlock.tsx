import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { keepCopies } from '../../services/videoCopies';
import { useGalleryDownload } from '../shared/download/useDownload';
import { useReportVideo } from '../shared/useReportVideo';
import { VideoActions } from '../../ui/VideoActions';
import { VideoFrame, playerLabel } from '../../ui/VideoFrame';
import { t } from '../../lib/i18n';

interface Props {
  videoUrl: string;
  taskId: string | undefined;
  model: string | undefined;
  /** A new task is under way: reporting waits, and a report answered meanwhile stays here. */
  loading: boolean;
  /** The width the page leaves for the block. */
  availableWidth: number;
}

const PLAYER_WIDTH = 400;

/** The player's 16:9 box: 400 wide, or the available width where that is less. */
function playerBox(availableWidth: number) {
  const width = Math.min(PLAYER_WIDTH, availableWidth);
  return { width, height: (width * 9) / 16 };
}

/** The finished video: its player, report and download. */
export function ResultBlock({ videoUrl, taskId, model, loading, availableWidth }: Props) {
  const { reporting, report } = useReportVideo(loading);
  const { downloadingVideoId, downloadVideo } = useGalleryDownload();
  // The run's answer describes the video only by its address: my videos fills in the rest.
  useEffect(() => {
    if (taskId === undefined) return;
    const video = { taskId, videoUrl, model: model ?? '', duration: 0, taskType: '', mode: '', videoWidth: 0, videoHeight: 0 };
    keepCopies([{ ref: { taskId, createdAt: Date.now() }, video }]);
  }, [taskId, videoUrl, model]);
  return (
    <View style={styles.block}>
      {/* The run's answer carries no prompt, and the form's may have changed since. */}
      <VideoFrame uri={videoUrl} style={playerBox(availableWidth)} contentFit="contain" nativeControls accessibilityLabel={playerLabel(undefined)} />
      <VideoActions
        reportFirst
        reportDisabled={loading || reporting}
        onReport={() => report({ taskId, videoUrl, model })}
        downloadTitle={t('generation.downloadVideo')}
        downloadingText={t('generation.downloading')}
        downloading={downloadingVideoId !== undefined}
        onDownload={() => void downloadVideo(videoUrl, taskId)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 10, alignItems: 'center' },
});
