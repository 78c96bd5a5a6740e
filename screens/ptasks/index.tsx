import { useCallback, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../routes';
import type { VideoResult } from '../../model/video';
import { FullPageSpinner } from '../../ui/FullPageSpinner';
import { GuardedButton } from '../../ui/GuardedButton';
import { PageWithBackArrow } from '../../ui/PageWithBackArrow';
import { colours, spacing } from '../../ui/theme';
import { useManagedDownload } from '../shared/download/useDownload';
import { useGoBack } from '../shared/useGoBack';
import { useReportVideo } from '../shared/useReportVideo';
import { TaskCountsLine } from './TaskCountsLine';
import { useFetchTasks } from './useFetchTasks';
import { usePassOnRequest } from './usePassOnRequest';
import { VideoList } from './VideoList';

const PER_PAGE = 5;

/** My videos: every finished video among the remembered tasks, a page at a time. */
export default function PtasksScreen({ route }: ScreenProps<'ptasks'>) {
  const { videoUrls, counts, loading, fetchTasks } = useFetchTasks();
  // A tap on a task's notice while this screen is open asks it for a new pass.
  usePassOnRequest(route.params?.passRequest, fetchTasks);
  const [page, setPage] = useState(1);
  const perPage = PER_PAGE;
  const { downloadingVideoId, downloadVideo } = useManagedDownload();
  const { reporting, report } = useReportVideo();
  const goBack = useGoBack();
  const { width: windowWidth } = useWindowDimensions();

  const shown = videoUrls.slice(0, page * perPage);
  const total = videoUrls.length;

  // Read against the page at the time of the update: two end checks before a render add one page.
  const loadMoreVideos = useCallback(() => {
    setPage((p) => (p * perPage < total ? p + 1 : p));
  }, [perPage, total]);

  const onDownload = useCallback((video: VideoResult) => void downloadVideo(video.videoUrl, video.taskId), [downloadVideo]);
  const onReport = useCallback(
    (video: VideoResult) => report({ taskId: video.taskId, videoUrl: video.videoUrl, model: video.model }),
    [report],
  );

  return (
    <PageWithBackArrow scrolls={false} onBack={goBack}>
      <Text style={styles.notice}>Your videos are processing. Please wait.</Text>
      {/* Dimmed while a pass runs, yet still pressable: a press starts a newer pass. */}
      <GuardedButton title="Refresh" onPress={fetchTasks} style={[styles.refresh, loading && styles.dimmed]} />
      <TaskCountsLine counts={counts} />
      {loading ? (
        <FullPageSpinner />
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
    </PageWithBackArrow>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 16, color: colours.secondaryText, textAlign: 'center', marginVertical: spacing.m, paddingHorizontal: spacing.lineSide },
  refresh: { alignSelf: 'center', minWidth: 160 },
  dimmed: { opacity: 0.5 },
});
