import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { SoraOrientation } from '../../services/sora';
import { taskChannels } from '../../services/taskChannel';
import { LabelledPicker, type PickerEntry } from '../../ui/LabelledPicker';
import { PageWithBackArrow } from '../../ui/PageWithBackArrow';
import { TextField } from '../../ui/TextField';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { GenerateVideoButton } from '../shared/GenerateVideoButton';
import { useKlingGeneration } from '../shared/kling/useKlingGeneration';
import { RunAnnouncement } from '../shared/kling/RunAnnouncement';
import { WaitingBlock } from '../shared/kling/WaitingBlock';
import { useMountDialogs } from '../shared/mountDialogs';
import { useGoBack } from '../shared/useGoBack';
import { SoraAPIImage } from './soraGeneration';

const ORIENTATION_ENTRIES: readonly PickerEntry<SoraOrientation>[] = [
  { label: 'Landscape ', value: 'landscape' },
  { label: 'Portrait', value: 'portrait' },
];

const SORA_FIELDS = { loading3: false };

/**
 * Sora 2 text to video: a description and an orientation in, then a seconds counter until
 * the task ends. The finished video is found among the completed videos, not here.
 */
export default function SoraScreen() {
  useMountDialogs('lenient');
  const goBack = useGoBack();
  const [prompt, setPrompt] = useState('');
  const [aspectRatio, setAspectRatio] = useState<SoraOrientation>('portrait');
  const { state, screen, scrollRef } = useKlingGeneration(taskChannels.sora, SORA_FIELDS);

  return (
    <PageWithBackArrow scrollRef={scrollRef} contentContainerStyle={styles.content} onBack={goBack}>
      <TextField label="Prompt" value={prompt} onChangeText={setPrompt} placeholder="Enter your Video description" height={120} lines={5} />
      <LabelledPicker<SoraOrientation>
        label="Aspect Ratio"
        entries={ORIENTATION_ENTRIES}
        shownValue={aspectRatio}
        onChoose={setAspectRatio}
      />
      {state.loading3 ? (
        <>
          <WaitingBlock elapsedSeconds={state.elapsedSeconds} />
          <CompletedVideosButton />
        </>
      ) : (
        <GenerateVideoButton busy={state.loading} onPress={() => void SoraAPIImage({ prompt, aspectRatio }, screen)} />
      )}
      <RunAnnouncement state={state} />
    </PageWithBackArrow>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 6, paddingBottom: 40 },
});
