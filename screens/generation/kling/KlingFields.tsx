/*
 * These form fields are controlled: each shows a value out of `choices` and reports an edit
 * through `change` as a patch holding only the key it owns, so the caller has to merge the patch
 * into the rest. Nothing is kept here between renders. Where an optional choice is unset, the
 * picker shows a stand-by value, but that value is not written back, so `choices` stays unset
 * until the user picks.
 */
import type { KlingChoices } from '../../../services/kling';
import { LabelledPicker } from '../../../ui/LabelledPicker';
import { TextField } from '../../../ui/TextField';
import {
  aspectEntries,
  audioEntries,
  cameraTypeEntries,
  CAMERA_VALUE_ENTRIES,
  cfgEntries,
  DURATION_ENTRIES,
  SHOWN_CAMERA_TYPE,
  SHOWN_CAMERA_VALUE,
  SHOWN_CFG,
} from './options';
import { t } from '../../../lib/i18n';

/**
 * Generic in the choices, so a field can ask for no more than it reads; `change` takes a partial
 * so that fields cannot overwrite one another's values.
 */
interface FieldProps<C> {
  choices: C;
  change(patch: Partial<C>): void;
}

export function PromptField({ choices, change, height }: FieldProps<KlingChoices> & { height: number }) {
  return (
    <TextField
      label={t('form.prompt')}
      value={choices.prompt}
      onChangeText={(prompt) => change({ prompt })}
      placeholder={t('form.promptPlaceholder')}
      height={height}
    />
  );
}

/**
 * `??` falls back only on null or undefined, so a chosen 0 would still be shown as 0.
 */
export function CfgField({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <LabelledPicker
      label={t('form.cfg')}
      explanation={t('form.cfgExplanation')}
      entries={cfgEntries()}
      shownValue={choices.cfg ?? SHOWN_CFG}
      onChoose={(cfg) => change({ cfg })}
    />
  );
}

/**
 * There is no fallback here: the caller has to hold a value that is among the entries, which is
 * text such as 'true' and not a boolean.
 */
export function AudioField({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <LabelledPicker
      label={t('form.audio')}
      entries={audioEntries()}
      shownValue={choices.enableAudio}
      onChoose={(enableAudio) => change({ enableAudio })}
    />
  );
}

/** Camera Control and Camera Value, always side by side in the form. */
export function CameraFields({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <>
      <LabelledPicker
        label={t('form.cameraControl')}
        entries={cameraTypeEntries()}
        shownValue={choices.camera_type ?? SHOWN_CAMERA_TYPE}
        onChoose={(camera_type) => change({ camera_type })}
      />
      <LabelledPicker
        label={t('form.cameraValue')}
        entries={CAMERA_VALUE_ENTRIES}
        shownValue={choices.camera_value ?? SHOWN_CAMERA_VALUE}
        onChoose={(camera_value) => change({ camera_value })}
      />
    </>
  );
}

/**
 * Showing '1:1' for an unset ratio does not call `change`, so the choices still hold no ratio.
 */
export function AspectField({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <LabelledPicker
      label={t('form.aspectRatio')}
      entries={aspectEntries()}
      shownValue={choices.aspectRatio ?? '1:1'}
      onChoose={(aspectRatio) => change({ aspectRatio })}
    />
  );
}

/**
 * Needs only a numeric `duration`, so it also accepts choices that extend the shared Kling ones.
 */
export function DurationField({ choices, change }: FieldProps<{ duration: number }>) {
  return (
    <LabelledPicker
      label={t('form.duration')}
      entries={DURATION_ENTRIES}
      shownValue={choices.duration}
      onChoose={(duration) => change({ duration })}
    />
  );
}
