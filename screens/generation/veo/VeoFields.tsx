import { LabelledPicker, type PickerEntry } from '../../../ui/LabelledPicker';
import { TextField } from '../../../ui/TextField';
import type { VeoFormControls } from './useVeoForm';

const ENHANCE_ENTRIES: readonly PickerEntry<'True' | 'False'>[] = [
  { label: 'True', value: 'True' },
  { label: 'False', value: 'False' },
];

interface Props {
  controls: VeoFormControls;
  /** The two screens write it differently: "Seed (Optional):" and "Seed (Optional) :". */
  seedLabel: string;
}

/** The form both Veo screens show: prompt, enhancement, negative prompt and seed. */
export function VeoFields({ controls, seedLabel }: Props) {
  const { form } = controls;
  return (
    <>
      <TextField
        label="Prompt :"
        value={form.prompt}
        onChangeText={controls.setPrompt}
        placeholder="Enter your video description"
        height={100}
      />
      <LabelledPicker
        label="Enhance Prompt :"
        entries={ENHANCE_ENTRIES}
        shownValue={form.enhancePrompt ? 'True' : 'False'}
        onChoose={(choice) => controls.setEnhancePrompt(choice === 'True')}
      />
      <TextField
        label="Negative Prompt (Optional) :"
        value={form.negativePrompt}
        onChangeText={controls.setNegativePrompt}
        placeholder="What to avoid in the video"
        height={70}
      />
      <TextField
        label={seedLabel}
        value={String(form.seed)}
        onChangeText={controls.setSeedText}
        placeholder="e.g. 1"
        keyboardType="numeric"
      />
    </>
  );
}
