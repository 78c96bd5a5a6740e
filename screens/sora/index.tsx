import { useState } from 'react';

import type { SoraOrientation } from '../../services/sora';
import { taskChannels } from '../../services/taskChannel';
import { LabelledPicker, type PickerEntry } from '../../ui/LabelledPicker';
import { TextField } from '../../ui/TextField';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { GenerationFrame } from '../shared/generation/GenerationFrame';
import { RunAnnouncement } from '../shared/generation/RunAnnouncement';
import { useTaskRun } from '../shared/generation/useTaskRun';
import { WaitingBlock } from '../shared/generation/WaitingBlock';
import { SoraAPIImage } from './soraGeneration';

const ORIENTATION_ENTRIES: readonly PickerEntry<SoraOrientation>[] = [
  // The trailing blank is meant: the label is shown exactly so.
  { label: 'Landscape ', value: 'landscape' },
  { label: 'Portrait', value: 'portrait' },
];

/**
 * Sora 2 text to video: a description and an orientation in, then a seconds counter until
 * the task ends. The finished video is found among the completed videos, not here.
 */
export default function SoraScreen() {
  const [prompt, setPrompt] = useState('');
  const [aspectRatio, setAspectRatio] = useState<SoraOrientation>('portrait');
  const { state, screen, scrollRef } = useTaskRun(taskChannels.sora);

  return (
    <GenerationFrame
      busy={state.loading}
      onGenerate={() => void SoraAPIImage({ prompt, aspectRatio }, screen)}
      hideGenerate={state.loading3}
      scrollRef={scrollRef}
      below={
        <>
          {state.loading3 && (
            <>
              <WaitingBlock elapsedSeconds={state.elapsedSeconds} />
              <CompletedVideosButton />
            </>
          )}
          {/* The screen shows no video, so no video is announced. */}
          <RunAnnouncement state={state} showsVideo={false} />
        </>
      }
    >
      <TextField label="Prompt" value={prompt} onChangeText={setPrompt} placeholder="Enter your Video description" height={120} lines={5} />
      <LabelledPicker<SoraOrientation>
        label="Aspect Ratio"
        entries={ORIENTATION_ENTRIES}
        shownValue={aspectRatio}
        onChoose={setAspectRatio}
      />
    </GenerationFrame>
  );
}
