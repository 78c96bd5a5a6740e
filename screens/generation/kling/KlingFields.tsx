import type { KlingChoices } from '../../../services/kling';
import { LabelledPicker } from '../../../ui/LabelledPicker';
import { TextField } from '../../../ui/TextField';
import {
  ASPECT_ENTRIES,
  AUDIO_ENTRIES,
  CAMERA_TYPE_ENTRIES,
  CAMERA_VALUE_ENTRIES,
  CFG_ENTRIES,
  CFG_EXPLANATION,
  DURATION_ENTRIES,
  SHOWN_CAMERA_TYPE,
  SHOWN_CAMERA_VALUE,
  SHOWN_CFG,
} from './options';

interface FieldProps<C> {
  choices: C;
  change(patch: Partial<C>): void;
}

export function PromptField({ choices, change, height }: FieldProps<KlingChoices> & { height: number }) {
  return (
    <TextField
      label="Prompt :"
      value={choices.prompt}
      onChangeText={(prompt) => change({ prompt })}
      placeholder="Enter your Video description"
      height={height}
    />
  );
}

export function CfgField({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <LabelledPicker
      label="CFG (0.1 to 1.0) :"
      explanation={CFG_EXPLANATION}
      entries={CFG_ENTRIES}
      shownValue={choices.cfg ?? SHOWN_CFG}
      onChoose={(cfg) => change({ cfg })}
    />
  );
}

export function AudioField({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <LabelledPicker
      label="Enable Audio :"
      entries={AUDIO_ENTRIES}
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
        label="Camera Control :"
        entries={CAMERA_TYPE_ENTRIES}
        shownValue={choices.camera_type ?? SHOWN_CAMERA_TYPE}
        onChoose={(camera_type) => change({ camera_type })}
      />
      <LabelledPicker
        label="Camera Value :"
        entries={CAMERA_VALUE_ENTRIES}
        shownValue={choices.camera_value ?? SHOWN_CAMERA_VALUE}
        onChoose={(camera_value) => change({ camera_value })}
      />
    </>
  );
}

export function AspectField({ choices, change }: FieldProps<KlingChoices>) {
  return (
    <LabelledPicker
      label="Aspect Ratio :"
      entries={ASPECT_ENTRIES}
      shownValue={choices.aspectRatio ?? '1:1'}
      onChoose={(aspectRatio) => change({ aspectRatio })}
    />
  );
}

export function DurationField({ choices, change }: FieldProps<{ duration: number }>) {
  return (
    <LabelledPicker
      label="Duration :"
      entries={DURATION_ENTRIES}
      shownValue={choices.duration}
      onChoose={(duration) => change({ duration })}
    />
  );
}
