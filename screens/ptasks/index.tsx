import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import type { VideoResult } from '../../model/video';
import { BackArrow } from '../../ui/BackArrow';
import { GuardedButton } from '../../ui/GuardedButton';
import { colours } from '../../ui/theme';
import { useManagedDownload } from '../shared/downloadVideo';
import { useGoBack } from '../shared/useGoBack';
import { useReportVideo } from '../shared/useReportVideo';
import { TaskCountsLine } from './TaskCountsLine';
import { useFetchTasks } from './useFetchTasks';
import { VideoRow } from './VideoRow';

const PER_PAGE = 5;

// Ids come from the services and may repeat, so the position is part of the key.
const keyOf = (video: VideoResult, index: number) => `${index}:${video.taskId}`;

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

  // The list asks for more once the end of its content is within half its visible height.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  useEffect(() => {
    // The spinner replaces the list during a pass; the list comes back scrolled to its top.
    if (loading) metrics.current = { offset: 0, visible: 0, content: 0 };
  }, [loading]);
  const checkEnd = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content > 0 && content - (offset + visible) <= visible / 2) loadMoreVideos();
  }, [loadMoreVideos]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    checkEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
    checkEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
    checkEnd();
  };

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
        <ScrollView
          testID="videos-list"
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={100}
        >
          {shown.map((video, index) => (
            <VideoRow
              key={keyOf(video, index)}
              video={video}
              windowWidth={windowWidth}
              downloading={downloadingVideoId === video.taskId}
              reporting={reporting}
              onDownload={onDownload}
              onReport={onReport}
            />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topBar: { paddingHorizontal: 12 },
  notice: { fontSize: 16, color: '#333', textAlign: 'center', marginVertical: 8, paddingHorizontal: 12 },
  refresh: { alignSelf: 'center', minWidth: 160 },
  dimmed: { opacity: 0.5 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
});
