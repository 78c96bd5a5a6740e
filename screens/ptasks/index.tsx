import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../routes';
import type { TaskRef } from '../../model/task';
import type { VideoResult } from '../../model/video';
import { keepCopies } from '../../services/videoCopies';
import { keptCopiesText } from '../../services/videoCopyRules';
import { isVideoForgotten } from '../../services/videoAddress';
import { FullPageSpinner } from '../../ui/FullPageSpinner';
import { RefreshButton } from '../../ui/RefreshButton';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { fontSize, spacing } from '../../ui/theme';
import { makeAnotherScreen, useOpenTaskAgain } from '../generation/openTaskAgain';
import { confirmRemoveTask } from '../shared/confirmRemoveTask';
import { useManagedDownload } from '../shared/download/useDownload';
import { shareVideo } from '../shared/shareVideo';
import { useFetchTasks } from '../shared/useFetchTasks';
import { useKeptCopies } from '../shared/useKeptCopies';
import { useGoBack } from '../shared/useGoBack';
import { useReportVideo } from '../shared/useReportVideo';
import { TaskCountsLine } from './TaskCountsLine';
import { usePassOnRequest } from './usePassOnRequest';
import { VideoList } from './VideoList';
import { t } from '../../lib/i18n';

const PER_PAGE = 5;


/**
 * My videos: every finished video among the remembered tasks, a page at a time, and a line
 * leading to the others. "Make another" opens a video's screen with its task's description
 * and options, as "Try again" does for a failed one. A removed task's row goes at once.
 */
export default function PtasksScreen({ navigation, route }: ScreenProps<'ptasks'>) {
  const { pass, counts, loading, fetchTasks } = useFetchTasks();
  const videoUrls = pass?.finished ?? [];
  // A tap on a task's notice while this screen is open asks it for a new pass.
  usePassOnRequest(route.params?.passRequest, fetchTasks);
  const [page, setPage] = useState(1);
  const perPage = PER_PAGE;
  const { downloadingVideoId, downloadVideo } = useManagedDownload();
  const { reporting, report } = useReportVideo();
  const goBack = useGoBack();
  const { width: windowWidth } = useWindowDimensions();

  const { copies, copyOf } = useKeptCopies();
  // Remembered task ids whose address answered 404 or 410 when their player failed.
  const [forgotten, setForgotten] = useState<ReadonlySet<string>>(new Set());
  const listedFromCopy = useMemo(() => new Set((pass?.finished ?? []).filter((item) => item.fromCopy).map((item) => item.ref.taskId)), [pass]);

  // Each video the services still give is kept on the phone, in the background.
  useEffect(() => {
    if (pass) keepCopies(pass.finished.filter((item) => !item.fromCopy));
  }, [pass]);

  const shown = videoUrls.slice(0, page * perPage);
  const total = videoUrls.length;

  // Read against the page at the time of the update: two end checks before a render add one page.
  const loadMoreVideos = useCallback(() => {
    setPage((p) => (p * perPage < total ? p + 1 : p));
  }, [perPage, total]);

  const onPlayerError = useCallback((task: TaskRef, video: VideoResult) => {
    void isVideoForgotten(video.videoUrl).then((gone) => {
      if (gone) setForgotten((before) => new Set(before).add(task.taskId));
    });
  }, []);
  // Where the service no longer gives the video, or nothing can be fetched, the phone's copy is saved.
  const offline = pass?.offline ?? false;
  const onDownload = useCallback(
    (video: VideoResult, task: TaskRef) => {
      const copy = copyOf.get(task.taskId);
      const fromCopy = copy !== undefined && (offline || listedFromCopy.has(task.taskId) || forgotten.has(task.taskId));
      void downloadVideo(video.videoUrl, video.taskId, fromCopy ? copy.where : undefined);
    },
    [downloadVideo, copyOf, offline, listedFromCopy, forgotten],
  );
  const keptText = keptCopiesText(copies);
  const onReport = useCallback(
    (video: VideoResult) => report({ taskId: video.taskId, videoUrl: video.videoUrl, model: video.model }),
    [report],
  );
  const onShare = useCallback((video: VideoResult) => void shareVideo(video.videoUrl), []);
  const openTaskAgain = useOpenTaskAgain();
  const onMakeAnother = useCallback(
    (task: TaskRef) => {
      const screen = makeAnotherScreen(task);
      if (screen !== undefined) openTaskAgain(screen, task);
    },
    [openTaskAgain],
  );
  const onRemove = useCallback((task: TaskRef) => confirmRemoveTask(task.taskId), []);

  return (
    <Screen preset="fixed" onBack={goBack}>
      <Text preset="body" style={styles.notice}>{t('myVideos.processing')}</Text>
      <RefreshButton loading={loading} onPress={fetchTasks} />
      {offline ? (
        <Text preset="body" style={styles.line}>
          {t('myVideos.offline')}
        </Text>
      ) : null}
      <TaskCountsLine counts={counts} onOpen={() => navigation.navigate('unfinished')} />
      {keptText ? (
        <Text preset="body" style={styles.line} testID="kept-copies">
          {keptText}
        </Text>
      ) : null}
      {loading ? (
        <FullPageSpinner />
      ) : (
        <VideoList
          videos={shown}
          firstRows={perPage}
          windowWidth={windowWidth}
          downloadingVideoId={downloadingVideoId}
          copyOf={copyOf}
          forgotten={forgotten}
          onPlayerError={onPlayerError}
          reporting={reporting}
          onDownload={onDownload}
          onReport={onReport}
          onShare={onShare}
          onMakeAnother={onMakeAnother}
          onRemove={onRemove}
          onNearEnd={loadMoreVideos}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: fontSize.l, textAlign: 'center', marginVertical: spacing.m, paddingHorizontal: spacing.lineSide },
  line: { fontSize: fontSize.s, textAlign: 'center', marginTop: spacing.xs, paddingHorizontal: spacing.lineSide },
});
