import type { SoraOrientation } from '../../../services/sora';
import { LabelledPicker, type PickerEntry } from '../../../ui/LabelledPicker';
import { TextField } from '../../../ui/TextField';
import type { SoraChoices } from './sora';

const ORIENTATION_ENTRIES: readonly PickerEntry<SoraOrientation>[] = [
  // The trailing blank is meant: the label is shown exactly so.
  { label: 'Landscape ', value: 'landscape' },
  { label: 'Portrait', value: 'portrait' },
];

interface Props {
  choices: SoraChoices;
  change(patch: Partial<SoraChoices>): void;
}

/** The Sora form: a description and an orientation. */
export function SoraFields({ choices, change }: Props) {
  return (
    <>
      <TextField
        label="Prompt"
        value={choices.prompt}
        onChangeText={(prompt) => change({ prompt })}
        placeholder="Enter your Video description"
        height={120}
        lines={5}
      />
      <LabelledPicker<SoraOrientation>
        label="Aspect Ratio"
        entries={ORIENTATION_ENTRIES}
        shownValue={choices.aspectRatio}
        onChoose={(aspectRatio) => change({ aspectRatio })}
      />
    </>
  );
}
