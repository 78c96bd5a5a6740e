import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import type { VideoResult } from '../../model/video';
import { BackArrow } from '../../ui/BackArrow';
import { GuardedButton } from '../../ui/GuardedButton';
import { colours, spacing } from '../../ui/theme';
import { useManagedDownload } from '../shared/download/useDownload';
import { useGoBack } from '../shared/useGoBack';
import { useReportVideo } from '../shared/useReportVideo';
import { TaskCountsLine } from './TaskCountsLine';
import { useFetchTasks } from './useFetchTasks';
import { VideoList } from './VideoList';

const PER_PAGE = 5;

/** My videos: every finished video among the remembered tasks, a page at a time. */
export default function PtasksScreen(_props: ScreenProps<'ptasks'>) {
  const { videoUrls, counts, loading, fetchTasks } = useFetchTasks();
  const [page, setPage] = useState(1);
  const perPage = PER_PAGE;
  const { downloadingVideoId, downloadVideo } = useManagedDownload();
  const { reporting, report } = useReportVideo();
  const goBack = useGoBack();
  const { width: windowWidth } = useWindowDimensions();

  const shown = videoUrls.slice(0, page * perPage);
  const hasMore = page * perPage < videoUrls.length;

  const loadMoreVideos = useCallback(() => {
    if (hasMore) setPage((p) => p + 1);
  }, [hasMore]);

  const onDownload = useCallback((video: VideoResult) => void downloadVideo(video.videoUrl, video.taskId), [downloadVideo]);
  const onReport = useCallback(
    (video: VideoResult) => report({ taskId: video.taskId, videoUrl: video.videoUrl, model: video.model }),
    [report],
  );

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topBar}>
        <BackArrow onPress={goBack} />
      </View>
      <Text style={styles.notice}>Your videos are processing. Please wait.</Text>
      {/* Dimmed while a pass runs, yet still pressable: a press starts a newer pass. */}
      <GuardedButton title="Refresh" onPress={fetchTasks} style={[styles.refresh, loading && styles.dimmed]} />
      <TaskCountsLine counts={counts} />
      {loading ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={colours.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <VideoList
          videos={shown}
          firstRows={perPage}
          windowWidth={windowWidth}
          downloadingVideoId={downloadingVideoId}
          reporting={reporting}
          onDownload={onDownload}
          onReport={onReport}
          onNearEnd={loadMoreVideos}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  topBar: { paddingHorizontal: spacing.lineSide },
  notice: { fontSize: 16, color: colours.secondaryText, textAlign: 'center', marginVertical: spacing.m, paddingHorizontal: spacing.lineSide },
  refresh: { alignSelf: 'center', minWidth: 160 },
  dimmed: { opacity: 0.5 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
