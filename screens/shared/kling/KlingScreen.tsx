import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { CompletedVideosButton } from '../CompletedVideosButton';
import { FORM_PADDING, GenerationFrame } from '../generation/GenerationFrame';
import { ResultBlock } from '../generation/ResultBlock';
import { RunAnnouncement } from '../generation/RunAnnouncement';
import type { TaskRun } from '../generation/useTaskRun';
import { WaitingBlock } from '../generation/WaitingBlock';

interface Props {
  generation: TaskRun;
  onGenerate(): void;
  /** The waiting block's first line, when the screen has one. */
  waitingNotice?: string;
  /** The form, above the "Generate Video" button. */
  children: ReactNode;
}

/** What both Kling screens share: the generation frame, waiting and the result in place. */
export function KlingScreen({ generation, onGenerate, waitingNotice, children }: Props) {
  const { state, scrollRef } = generation;
  const { width: windowWidth } = useWindowDimensions();
  return (
    <GenerationFrame
      busy={state.loading}
      onGenerate={onGenerate}
      scrollRef={scrollRef}
      below={
        <>
          {state.loading1 && <WaitingBlock elapsedSeconds={state.elapsedSeconds} notice={waitingNotice} />}
          {state.videoUrl !== undefined && (
            <ResultBlock
              videoUrl={state.videoUrl}
              taskId={state.taskId}
              model={state.model}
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
