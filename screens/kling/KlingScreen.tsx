/*
 * Lays out a Kling screen as one scrolling column: the caller's form, the generate button, then
 * the waiting and result blocks as the state calls for them. It keeps no state of its own. What to
 * show comes in through the generation object, whose scrollRef is tied to the column so that its
 * holder can scroll it, and a press goes out through onGenerate.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from '../../ui/BackArrow';
import { CompletedVideosButton } from '../../ui/CompletedVideosButton';
import { GuardedButton } from '../../ui/GuardedButton';
import { useMountDialogs } from '../mountDialogs';
import { ResultBlock } from './ResultBlock';
import type { KlingGeneration } from './useKlingGeneration';
import { WaitingBlock } from './WaitingBlock';

interface Props {
  generation: KlingGeneration;
  /**
   * Called on a press with nothing checked here, so looking for a missing prompt or picture is up
   * to the caller.
   */
  onGenerate(): void;
  /** The waiting block's first line, when the screen has one. */
  waitingNotice?: string;
  /** The form, above the "Generate Video" button. */
  children: ReactNode;
}

/** What both Kling screens share: the frame, the generate button, waiting and result. */
export function KlingScreen({ generation, onGenerate, waitingNotice, children }: Props) {
  useMountDialogs('lenient');
  // Two flags work apart: loading locks and renames the button, while loading1 shows the waiting
  // block. The result depends on neither, only on videoUrl being set.
  const { state, scrollRef } = generation;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topBar}>
        <BackArrow />
      </View>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
        <GuardedButton
          title={state.loading ? 'Generating...' : 'Generate Video'}
          disabled={state.loading}
          onPress={onGenerate}
        />
        {state.loading1 && <WaitingBlock elapsedSeconds={state.elapsedSeconds} notice={waitingNotice} />}
        {state.videoUrl !== undefined && (
          <ResultBlock videoUrl={state.videoUrl} taskId={state.taskId} model={state.model} loading={state.loading} />
        )}
        <CompletedVideosButton />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topBar: { paddingHorizontal: 12 },
  content: { paddingHorizontal: 6, paddingBottom: 40 },
});
