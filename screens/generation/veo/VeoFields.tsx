/*
 * Lays out the Veo inputs over state that lives in the caller. Values come from `controls.form`
 * and edits go back through the setters in `controls`, so a keystroke shows up once the parent
 * renders again with the changed form. The prompts travel as plain text, while the enhancement
 * flag and the seed are converted between the form's types and the strings the widgets use.
 */
import { LabelledPicker, type PickerEntry } from '../../../ui/LabelledPicker';
import { TextField } from '../../../ui/TextField';
import type { VeoFormControls } from './useVeoForm';
import { t } from '../../../lib/i18n';

/**
 * Built by a function so that `t` runs at render time and not once at module load. The values stay
 * untranslated because `onChoose` compares them with 'True': picking the second entry passes
 * 'False' and stores false.
 */
const enhanceEntries = (): readonly PickerEntry<'True' | 'False'>[] => [
  { label: t('form.true'), value: 'True' },
  { label: t('form.false'), value: 'False' },
];

interface Props {
  controls: VeoFormControls;
  /** The two screens write it differently: "Seed (Optional):" and "Seed (Optional) :". */
  seedLabel: string;
}

/** The form both Veo screens show: prompt, enhancement, negative prompt and seed. */
export function VeoFields({ controls, seedLabel }: Props) {
  // The seed may be a number or text, hence `String(form.seed)` below: the untouched 1 shows as
  // "1".
  const { form } = controls;
  return (
    <>
      <TextField
        label={t('form.prompt')}
        value={form.prompt}
        onChangeText={controls.setPrompt}
        placeholder={t('form.veoPromptPlaceholder')}
        height={100}
      />
      <LabelledPicker
        label={t('form.enhancePrompt')}
        entries={enhanceEntries()}
        shownValue={form.enhancePrompt ? 'True' : 'False'}
        onChoose={(choice) => controls.setEnhancePrompt(choice === 'True')}
      />
      <TextField
        label={t('form.negativePrompt')}
        value={form.negativePrompt}
        onChangeText={controls.setNegativePrompt}
        placeholder={t('form.negativePlaceholder')}
        height={70}
      />
      <TextField
        label={seedLabel}
        value={String(form.seed)}
        onChangeText={controls.setSeedText}
        placeholder={t('form.seedPlaceholder')}
        keyboardType="numeric"
      />
    </>
  );
}
