import type { TaskOptions } from '../../../model/task';
import type { KlingChoices, KlingImageChoices } from '../../../services/kling';
import type { RetryParams } from '../../routes';
import { entryValue, keptOptions } from '../formOptions';
import { aspectEntries, audioEntries, cameraTypeEntries, CAMERA_VALUE_ENTRIES, cfgEntries, DURATION_ENTRIES } from './options';
import { INITIAL_CHOICES } from '../useChoices';

/** What a Kling task keeps of its form; the picture is never kept. */
export function klingOptions({ cfg, enableAudio, camera_type, camera_value, aspectRatio }: KlingChoices): TaskOptions {
  return keptOptions({ cfg, enableAudio, camera_type, camera_value, aspectRatio });
}

export function klingImageOptions(choices: KlingImageChoices): TaskOptions {
  return { duration: choices.duration, ...klingOptions(choices) };
}

/** The text screen's form, filled from a task tried again; a fresh form without one. */
export function klingChoicesFrom(retry: RetryParams | undefined): KlingChoices {
  if (retry === undefined) return INITIAL_CHOICES;
  const o = retry.options;
  return {
    prompt: retry.prompt,
    cfg: entryValue(cfgEntries(), o.cfg),
    enableAudio: entryValue(audioEntries(), o.enableAudio) ?? INITIAL_CHOICES.enableAudio,
    camera_type: entryValue(cameraTypeEntries(), o.camera_type),
    camera_value: entryValue(CAMERA_VALUE_ENTRIES, o.camera_value),
    aspectRatio: entryValue(aspectEntries(), o.aspectRatio) ?? INITIAL_CHOICES.aspectRatio,
  };
}

const INITIAL_DURATION = 5;

/** The picture screen's form without its picture, which the user picks again. */
export function klingImageChoicesFrom(retry: RetryParams | undefined): Omit<KlingImageChoices, 'selectedImage'> {
  return {
    ...klingChoicesFrom(retry),
    duration: (retry && entryValue(DURATION_ENTRIES, retry.options.duration)) ?? INITIAL_DURATION,
  };
}
