import type { KlingAspectRatio, KlingCameraType, KlingCfg } from '../../../services/kling';
import type { PickerEntry } from '../../../ui/LabelledPicker';

const same = <T extends string>(value: T): PickerEntry<T> => ({ label: value, value });

export const CFG_ENTRIES = (['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0'] as const satisfies KlingCfg[]).map(same);

export const AUDIO_ENTRIES: PickerEntry<string>[] = [
  { label: 'True', value: 'true' },
  { label: 'False', value: 'false' },
];

export const CAMERA_TYPE_ENTRIES = (['horizontal', 'vertical', 'pan', 'tilt', 'roll', 'zoom'] as const satisfies KlingCameraType[]).map(same);

export const CAMERA_VALUE_ENTRIES: PickerEntry<number>[] = Array.from({ length: 21 }, (_, i) => i - 10).map((n) => ({
  label: String(n),
  value: n,
}));

export const ASPECT_ENTRIES: PickerEntry<KlingAspectRatio>[] = [
  { label: 'Square (1:1)', value: '1:1' },
  { label: 'Landscape (16:9)', value: '16:9' },
  { label: 'Custom (9:16)', value: '9:16' },
];

export const DURATION_ENTRIES: PickerEntry<number>[] = [
  { label: '5', value: 5 },
  { label: '10', value: 10 },
];

// What an unset list shows; the field itself stays unset until the user chooses.
export const SHOWN_CFG: KlingCfg = '0.5';
export const SHOWN_CAMERA_TYPE: KlingCameraType = 'zoom';
export const SHOWN_CAMERA_VALUE = 0;

export const CFG_EXPLANATION =
  'The degree of creativity of the video, with a value of [0, 1], where 0 represents the highest degree of creativity and 1 represents the video being created completely according to the prompt words.';
