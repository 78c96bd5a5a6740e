import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import type { TaskRef } from '../../model/task';
import type { VideoResult } from '../../model/video';
import type { KeptCopy } from '../../services/videoCopyRules';
import type { FinishedTask } from '../shared/useFetchTasks';
import { usePlayerWindow } from './usePlayerWindow';
import { VideoRow } from './VideoRow';

interface Props {
  /** Each finished video with the remembered task it came from. */
  videos: FinishedTask[];
  /** Rows shown before the list has measured anything; they hold a player at once. */
  firstRows: number;
  windowWidth: number;
  downloadingVideoId: string | undefined;
  /** The phone's copies, by remembered task id. */
  copyOf: ReadonlyMap<string, KeptCopy>;
  /** Remembered task ids whose video's address answered that its service no longer has it. */
  forgotten: ReadonlySet<string>;
  onPlayerError: (task: TaskRef, video: VideoResult) => void;
  /** A report from this screen is being sent: no row starts another. */
  reporting: boolean;
  onDownload: (video: VideoResult, task: TaskRef) => void;
  onReport: (video: VideoResult) => void;
  onShare: (video: VideoResult) => void;
  onMakeAnother: (task: TaskRef) => void;
  /** Goes by the remembered task, whose id the service's own may not match. */
  onRemove: (task: TaskRef) => void;
  /** The end of the content has come within half the list's visible height. */
  onNearEnd: () => void;
}

// Screens' worth of rows the list keeps rendered, the visible one in the middle.
const ROWS_RENDERED_SCREENS = 5;

// Ids come from the services and may repeat, so the position is part of the key.
const keyOf = ({ ref }: FinishedTask, index: number) => `${index}:${ref.taskId}`;

/**
 * The finished videos, one row each. Only the rows near the visible part hold a player; the
 * others keep their frame's size, so the list does not jump when a player comes or goes, and
 * rows further off are not rendered at all. The list is mounted anew after each pass, so it
 * starts at its top with nothing measured.
 */
export function VideoList(props: Props) {
  const { videos, firstRows, windowWidth, downloadingVideoId, copyOf, forgotten, onPlayerError, reporting, onDownload, onReport, onShare, onMakeAnother, onRemove, onNearEnd } = props;
  const { holdsPlayer, onRowHeight, onViewport, onVisibleRows } = usePlayerWindow(firstRows);
  // The list refuses a new callback after mount: this one never changes.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FinishedTask>[] }) =>
      onVisibleRows(viewableItems.flatMap((item) => (item.index === null ? [] : [item.index]))),
    [onVisibleRows],
  );

  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const checkEnd = () => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content > 0 && content - (offset + visible) <= visible / 2) onNearEnd();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    onViewport(contentOffset.y, layoutMeasurement.height);
    checkEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
    onViewport(metrics.current.offset, metrics.current.visible);
    checkEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
    checkEnd();
  };

  const renderItem = useCallback(
    ({ item, index }: { item: FinishedTask; index: number }) => (
      <VideoRow
        video={item.video}
        task={item.ref}
        index={index}
        onHeight={onRowHeight}
        windowWidth={windowWidth}
        withPlayer={holdsPlayer(index)}
        copy={copyOf.get(item.ref.taskId)}
        forgotten={forgotten.has(item.ref.taskId)}
        onPlayerError={onPlayerError}
        downloading={downloadingVideoId === item.video.taskId}
        reporting={reporting}
        onDownload={onDownload}
        onReport={onReport}
        onShare={onShare}
        onMakeAnother={onMakeAnother}
        onRemove={onRemove}
      />
    ),
    [windowWidth, holdsPlayer, onRowHeight, copyOf, forgotten, onPlayerError, downloadingVideoId, reporting, onDownload, onReport, onShare, onMakeAnother, onRemove],
  );

  return (
    <FlatList
      testID="videos-list"
      data={videos}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // The rows' content changes with the window and the marker, not only with the data.
      extraData={renderItem}
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onViewableItemsChanged={onViewableItemsChanged}
      scrollEventThrottle={100}
      // A few screens of rows around the visible part; the rest are spacers of their measured size.
      initialNumToRender={firstRows}
      windowSize={ROWS_RENDERED_SCREENS}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
