import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { TASK_SOURCE } from '../../../model/task';
import type { TaskChannel } from '../../../services/taskChannel';
import { CompletedVideosButton } from '../CompletedVideosButton';
import { FORM_PADDING, GenerationFrame } from '../generation/GenerationFrame';
import { ResultBlock } from '../generation/ResultBlock';
import { RunAnnouncement } from '../generation/RunAnnouncement';
import type { GenerationScreen } from '../generation/types';
import { useTaskRun } from '../generation/useTaskRun';
import { WaitingBlock } from '../generation/WaitingBlock';

interface Props {
  /** The channel its accepted tasks are followed on. */
  channel: TaskChannel;
  /** What "Generate Video" runs: the screen's flow, reporting to this screen. */
  flow(screen: GenerationScreen): Promise<void>;
  /** The waiting block's first line, when the screen has one. */
  waitingNotice?: string;
  /** The form, above the "Generate Video" button. */
  children: ReactNode;
}

/** What both Kling screens share: the generation frame, the run, waiting and the result in place. */
export function KlingScreen({ channel, flow, waitingNotice, children }: Props) {
  const { state, screen, scrollRef } = useTaskRun(channel);
  const { width: windowWidth } = useWindowDimensions();
  return (
    <GenerationFrame
      busy={state.loading}
      onGenerate={() => void flow(screen)}
      scrollRef={scrollRef}
      below={
        <>
          {state.loading1 && <WaitingBlock elapsedSeconds={state.elapsedSeconds} notice={waitingNotice} />}
          {state.videoUrl !== undefined && (
            <ResultBlock
              videoUrl={state.videoUrl}
              taskId={state.taskId}
              // A Kling video is listed as "302ai" wherever the channel names no model.
              model={state.model || TASK_SOURCE.kling}
              loading={state.loading}
              availableWidth={windowWidth - 2 * FORM_PADDING}
            />
          )}
          <CompletedVideosButton />
          <RunAnnouncement state={state} showsVideo />
        </>
      }
    >
      {children}
    </GenerationFrame>
  );
}
