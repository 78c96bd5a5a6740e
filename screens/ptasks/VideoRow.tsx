import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { filledText } from '../../lib/text';
import type { TaskRef } from '../../model/task';
import type { VideoResult } from '../../model/video';
import { MadeLine } from '../../ui/MadeLine';
import { Text } from '../../ui/Text';
import { VideoActions } from '../../ui/VideoActions';
import { VideoFrame, playerLabel } from '../../ui/VideoFrame';
import { makeAnotherScreen } from '../generation/openTaskAgain';
import { rowName } from '../shared/rowName';
import { videoFrameSize } from './videoFrameSize';
import { colours, fontSize, spacing } from '../../ui/theme';

interface Props {
  video: VideoResult;
  /** The remembered task the video came from. */
  task: TaskRef;
  index: number;
  /** The row's laid-out height, margins included, for the list's player window. */
  onHeight: (index: number, height: number) => void;
  windowWidth: number;
  /** Off for rows far from the visible part: the frame stays, empty, at its size. */
  withPlayer: boolean;
  downloading: boolean;
  /** A report from this screen is being sent: no row starts another. */
  reporting: boolean;
  onDownload: (video: VideoResult) => void;
  onReport: (video: VideoResult) => void;
  onShare: (video: VideoResult) => void;
  /** Opens the task's screen filled in again; offered only where `makeAnotherScreen` names one. */
  onMakeAnother: (task: TaskRef) => void;
  onRemove: (task: TaskRef) => void;
}

/** One finished video: its player, its prompt and age, and the download, share, make-another, report and remove controls. */
export const VideoRow = memo(function VideoRow(props: Props) {
  const { video, task, index, onHeight, windowWidth, withPlayer, downloading, reporting, onDownload, onReport, onShare, onMakeAnother, onRemove } = props;
  const frame = videoFrameSize(video.videoWidth, video.videoHeight, windowWidth);
  return (
    <View style={styles.row} testID="video-row" onLayout={(event) => onHeight(index, event.nativeEvent.layout.height)}>
      {withPlayer ? (
        <VideoFrame uri={video.videoUrl} style={frame} contentFit="contain" nativeControls accessibilityLabel={playerLabel(video.prompt)} />
      ) : (
        <View style={[frame, styles.emptyFrame]} testID="empty-frame" />
      )}
      {video.prompt ? <Text style={styles.prompt}>{`prompt: ${video.prompt}`}</Text> : null}
      <MadeLine createdAt={task.createdAt} />
      {/* PiAPI answers with its own model names, and "pictory" is one: only its videos carry the
          hint. No screen of this app submits such a task, yet the list may hold one. */}
      {video.model === 'pictory' ? <Text style={styles.hint}>Tap to play Video</Text> : null}
      <VideoActions
        downloadTitle="Download Video"
        downloadingText="Downloading… (takes ~20 seconds)"
        downloading={downloading}
        onDownload={() => onDownload(video)}
        reportDisabled={reporting}
        onReport={() => onReport(video)}
        onShare={() => onShare(video)}
        onMakeAnother={makeAnotherScreen(task) === undefined ? undefined : () => onMakeAnother(task)}
        onRemove={() => onRemove(task)}
        rowName={rowName(filledText(video.prompt) ?? task.prompt, task.createdAt)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // Padding rather than margins, so that the laid-out height is the row's whole share.
  row: { alignItems: 'center', paddingVertical: spacing.l },
  // The letterbox colour of a player, so that a frame filling in does not flash.
  emptyFrame: { backgroundColor: colours.letterbox },
  prompt: { fontSize: fontSize.s, color: colours.secondaryText, marginTop: spacing.m, paddingHorizontal: spacing.lineSide, textAlign: 'center' },
  hint: { fontSize: fontSize.s, color: colours.hintText, marginTop: spacing.xs },
});
