import type { KlingAspectRatio, KlingCameraType, KlingCfg } from '../../../services/kling';
import type { PickerEntry } from '../../../ui/LabelledPicker';
import { formatNumber, t } from '../../../lib/i18n';

// Shown in the phone's number format ("0,5" in German); sent as written here.
export const cfgEntries = (): PickerEntry<KlingCfg>[] =>
  (['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0'] as const satisfies KlingCfg[]).map((value) => ({
    label: formatNumber(Number(value), { minimumFractionDigits: 1 }),
    value,
  }));

export const audioEntries = (): PickerEntry<string>[] => [
  { label: t('form.true'), value: 'true' },
  { label: t('form.false'), value: 'false' },
];

export const cameraTypeEntries = (): PickerEntry<KlingCameraType>[] =>
  (['horizontal', 'vertical', 'pan', 'tilt', 'roll', 'zoom'] as const satisfies KlingCameraType[]).map((value) => ({ label: t(`camera.${value}`), value }));

export const CAMERA_VALUE_ENTRIES: PickerEntry<number>[] = Array.from({ length: 21 }, (_, i) => i - 10).map((n) => ({
  label: String(n),
  value: n,
}));

export const aspectEntries = (): PickerEntry<KlingAspectRatio>[] => [
  { label: t('form.square'), value: '1:1' },
  { label: t('form.landscapeWide'), value: '16:9' },
  { label: t('form.customTall'), value: '9:16' },
];

export const DURATION_ENTRIES: PickerEntry<number>[] = [
  { label: '5', value: 5 },
  { label: '10', value: 10 },
];

// What an unset list shows; the field itself stays unset until the user chooses.
export const SHOWN_CFG: KlingCfg = '0.5';
export const SHOWN_CAMERA_TYPE: KlingCameraType = 'zoom';
export const SHOWN_CAMERA_VALUE = 0;
