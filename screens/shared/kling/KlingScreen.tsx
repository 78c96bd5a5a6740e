import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { CompletedVideosButton } from '../CompletedVideosButton';
import { GenerateVideoButton } from '../GenerateVideoButton';
import { PageWithBackArrow } from '../../../ui/PageWithBackArrow';
import { useMountDialogs } from '../mountDialogs';
import { useGoBack } from '../useGoBack';
import { ResultBlock } from './ResultBlock';
import { RunAnnouncement } from './RunAnnouncement';
import type { KlingGeneration } from './useKlingGeneration';
import { WaitingBlock } from './WaitingBlock';

interface Props {
  generation: KlingGeneration;
  onGenerate(): void;
  /** The waiting block's first line, when the screen has one. */
  waitingNotice?: string;
  /** The form, above the "Generate Video" button. */
  children: ReactNode;
}

/** What both Kling screens share: the frame, the generate button, waiting and result. */
export function KlingScreen({ generation, onGenerate, waitingNotice, children }: Props) {
  useMountDialogs('lenient');
  const { state, scrollRef } = generation;
  const goBack = useGoBack();
  const { width: windowWidth } = useWindowDimensions();
  return (
    <PageWithBackArrow scrollRef={scrollRef} contentContainerStyle={styles.content} onBack={goBack}>
      {children}
      <GenerateVideoButton busy={state.loading} onPress={onGenerate} />
      {state.loading1 && <WaitingBlock elapsedSeconds={state.elapsedSeconds} notice={waitingNotice} />}
      {state.videoUrl !== undefined && (
        <ResultBlock
          videoUrl={state.videoUrl}
          taskId={state.taskId}
          model={state.model}
          loading={state.loading}
          availableWidth={windowWidth - 2 * PAGE_PADDING}
        />
      )}
      <CompletedVideosButton />
      <RunAnnouncement state={state} />
    </PageWithBackArrow>
  );
}

const PAGE_PADDING = 6;

const styles = StyleSheet.create({
  content: { paddingHorizontal: PAGE_PADDING, paddingBottom: 40 },
});
