import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { TASK_SOURCE } from '../../../model/task';
import type { TaskChannel } from '../../../services/taskChannel';
import { Text } from '../../../ui/Text';
import { themedStyles, fontSize } from '../../../ui/theme';
import { CompletedVideosButton } from '../../shared/CompletedVideosButton';
import { FORM_PADDING, GenerationFrame } from '../GenerationFrame';
import { ResultBlock } from '../ResultBlock';
import { RunAnnouncement } from '../RunAnnouncement';
import { generating, shownVideo, uploadedSoFar, useGeneration, type GenerationService } from '../useGeneration';
import { WaitingBlock } from '../WaitingBlock';
import { QuotaLine } from './QuotaLine';
import { t } from '../../../lib/i18n';

interface Props<Form> {
  /** The channel its accepted tasks are followed on. */
  channel: TaskChannel;
  service: GenerationService<Form>;
  /** The form as "Generate Video" sends it. */
  form: Form;
  /** The waiting block's first line, when the screen has one. */
  waitingNotice?: string;
  /** The form, above the "Generate Video" button. */
  children: ReactNode;
}

/** What both Kling screens share: the generation frame, on a relay build the videos left, the run, waiting and the result in place. */
export function KlingScreen<Form>({ channel, service, form, waitingNotice, children }: Props<Form>) {
  const styles = useStyles();
  const { phase, generate, scrollRef } = useGeneration({ service, channel });
  const { width: windowWidth } = useWindowDimensions();
  const busy = generating(phase);
  const video = shownVideo(phase);
  return (
    <GenerationFrame
      busy={busy}
      onGenerate={() => generate(form)}
      scrollRef={scrollRef}
      uploaded={uploadedSoFar(phase)}
      below={
        <>
          <QuotaLine submitting={phase.phase === 'submitting'} />
          {phase.phase === 'waiting' && <WaitingBlock elapsedSeconds={phase.elapsedSeconds} notice={waitingNotice} />}
          {video !== undefined && (
            <ResultBlock
              videoUrl={video.videoUrl}
              taskId={video.taskId}
              // A Kling video is listed as "302ai" wherever the channel names no model.
              model={video.model || TASK_SOURCE.kling}
              loading={busy}
              availableWidth={windowWidth - 2 * FORM_PADDING}
            />
          )}
          {phase.phase === 'done' && phase.videoUrl === undefined && <Text style={styles.readyElsewhere}>{t('generation.readyElsewhere')}</Text>}
          <CompletedVideosButton />
          <RunAnnouncement phase={phase} showsVideo />
        </>
      }
    >
      {children}
    </GenerationFrame>
  );
}

const useStyles = themedStyles((colours) => ({
  readyElsewhere: { marginVertical: 10, fontSize: fontSize.m, color: colours.secondaryText },
}));
