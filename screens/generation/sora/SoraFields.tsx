import type { SoraOrientation } from '../../../services/sora';
import { LabelledPicker, type PickerEntry } from '../../../ui/LabelledPicker';
import { TextField } from '../../../ui/TextField';
import type { SoraChoices } from './sora';
import { t } from '../../../lib/i18n';

const orientationEntries = (): readonly PickerEntry<SoraOrientation>[] => [
  // The trailing blank of the English label is meant: it is shown exactly so.
  { label: t('form.landscape'), value: 'landscape' },
  { label: t('form.portrait'), value: 'portrait' },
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
        label={t('form.promptPlain')}
        value={choices.prompt}
        onChangeText={(prompt) => change({ prompt })}
        placeholder={t('form.promptPlaceholder')}
        height={120}
        lines={5}
      />
      <LabelledPicker<SoraOrientation>
        label={t('form.aspectRatioPlain')}
        entries={orientationEntries()}
        shownValue={choices.aspectRatio}
        onChoose={(aspectRatio) => change({ aspectRatio })}
      />
    </>
  );
}
