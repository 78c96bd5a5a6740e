import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { filledText } from '../../lib/text';
import type { TaskRef } from '../../model/task';
import type { VideoResult } from '../../model/video';
import type { KeptCopy } from '../../services/videoCopyRules';
import { Badge } from '../../ui/Badge';
import { MadeLine } from '../../ui/MadeLine';
import { Text } from '../../ui/Text';
import { TextLink } from '../../ui/TextLink';
import { RemoveButton, VideoActions, rowActionLabel } from '../../ui/VideoActions';
import { useCopyAddress } from '../shared/useKeptCopies';
import { VideoFrame, playerLabel } from '../../ui/VideoFrame';
import { makeAnotherScreen } from '../generation/openTaskAgain';
import { rowName } from '../shared/rowName';
import { videoFrameSize } from './videoFrameSize';
import { themedStyles, fontSize, spacing } from '../../ui/theme';
import { t } from '../../lib/i18n';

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
  /** The phone's copy, played instead of the address. */
  copy: KeptCopy | undefined;
  /** The video's address answered that its service no longer has it. */
  forgotten: boolean;
  /** The player could not play the address. */
  onPlayerError: (task: TaskRef, video: VideoResult) => void;
  downloading: boolean;
  /** A report from this screen is being sent: no row starts another. */
  reporting: boolean;
  onDownload: (video: VideoResult, task: TaskRef) => void;
  onReport: (video: VideoResult) => void;
  onShare: (video: VideoResult) => void;
  /** Opens the task's screen filled in again; offered only where `makeAnotherScreen` names one. */
  onMakeAnother: (task: TaskRef) => void;
  onRemove: (task: TaskRef) => void;
}


/**
 * One finished video: its player (of the phone's copy where there is one), its prompt and
 * age, and the download, share, make-another, report and remove controls. A video its service
 * has forgotten, with no copy, keeps only its line, Make another and Remove.
 */
export const VideoRow = memo(function VideoRow(props: Props) {
  const styles = useStyles();
  const { video, task, index, onHeight, windowWidth, withPlayer, copy, forgotten, onPlayerError, downloading, reporting, onDownload, onReport, onShare, onMakeAnother, onRemove } = props;
  const frame = videoFrameSize(video.videoWidth, video.videoHeight, windowWidth);
  // A copy made while the row is shown waits for the next showing, or for the address to fail:
  // the player is not taken from under a viewer.
  const [playCopy, setPlayCopy] = useState(copy !== undefined);
  const copyAddress = useCopyAddress(playCopy ? copy?.where : undefined);
  const uri = playCopy && copy ? copyAddress : video.videoUrl;
  const gone = forgotten && !copy;
  const name = rowName(filledText(video.prompt) ?? task.prompt, task.createdAt);
  const makeAnother = makeAnotherScreen(task) === undefined ? undefined : () => onMakeAnother(task);
  return (
    <View style={styles.row} testID="video-row" onLayout={(event) => onHeight(index, event.nativeEvent.layout.height)}>
      {gone ? (
        <Text style={styles.forgotten}>{t('myVideos.gone')}</Text>
      ) : withPlayer && uri !== undefined ? (
        <VideoFrame
          key={uri}
          uri={uri}
          style={frame}
          contentFit="contain"
          nativeControls
          accessibilityLabel={playerLabel(video.prompt)}
          onError={playCopy && copy ? undefined : () => (copy ? setPlayCopy(true) : onPlayerError(task, video))}
        />
      ) : (
        <View style={[frame, styles.emptyFrame]} testID="empty-frame" />
      )}
      {copy ? (
        <View style={styles.badge}>
          <Badge text={t('myVideos.onThisPhone')} tone="kept" accessibilityLabel={t('myVideos.onThisPhone')} />
        </View>
      ) : null}
      {video.prompt ? <Text style={styles.prompt}>{t('myVideos.prompt', { prompt: video.prompt })}</Text> : null}
      <MadeLine createdAt={task.createdAt} />
      {/* PiAPI answers with its own model names, and "pictory" is one: only its videos carry the
          hint. No screen of this app submits such a task, yet the list may hold one. */}
      {video.model === 'pictory' && !gone ? <Text style={styles.hint}>{t('myVideos.tapToPlay')}</Text> : null}
      {gone ? (
        <>
          {makeAnother ? <TextLink title={t('myVideos.makeAnother')} accessibilityLabel={rowActionLabel(t('myVideos.makeAnother'), name)} onPress={makeAnother} /> : null}
          <RemoveButton onPress={() => onRemove(task)} rowName={name} />
        </>
      ) : (
        <VideoActions
          downloadTitle={t('myVideos.download')}
          downloadingText={t('myVideos.downloading')}
          downloading={downloading}
          onDownload={() => onDownload(video, task)}
          reportDisabled={reporting}
          onReport={() => onReport(video)}
          onShare={() => onShare(video)}
          onMakeAnother={makeAnother}
          onRemove={() => onRemove(task)}
          rowName={name}
        />
      )}
    </View>
  );
});

const useStyles = themedStyles((colours) => ({
  // Padding rather than margins, so that the laid-out height is the row's whole share.
  row: { alignItems: 'center', paddingVertical: spacing.l },
  // The letterbox colour of a player, so that a frame filling in does not flash.
  emptyFrame: { backgroundColor: colours.letterbox },
  prompt: { fontSize: fontSize.s, color: colours.secondaryText, marginTop: spacing.m, paddingHorizontal: spacing.lineSide, textAlign: 'center' },
  hint: { fontSize: fontSize.s, color: colours.hintText, marginTop: spacing.xs },
  badge: { marginTop: spacing.s },
  forgotten: { fontSize: fontSize.m, color: colours.secondaryText, marginVertical: spacing.l, paddingHorizontal: spacing.lineSide, textAlign: 'center' },
}));
