import type { TaskOptions } from '../../../model/task';
import { seedDigits } from '../../../services/veo';
import type { RetryParams } from '../../routes';
import { INITIAL_VEO_FORM, type VeoForm } from './useVeoForm';

/** What a Veo text task keeps of its form. */
export function veoOptions({ enhancePrompt, negativePrompt, seed }: VeoForm): TaskOptions {
  return { enhancePrompt, negativePrompt, seed };
}

// The untouched field's number, or the digits an edited one held.
function keptSeed(kept: unknown): VeoForm['seed'] {
  if (typeof kept === 'string') return seedDigits(kept);
  return typeof kept === 'number' && Number.isSafeInteger(kept) && kept >= 0 ? kept : INITIAL_VEO_FORM.seed;
}

/** The text screen's form, filled from a task tried again; a fresh form without one. */
export function veoFormFrom(retry: RetryParams | undefined): VeoForm {
  if (retry === undefined) return INITIAL_VEO_FORM;
  const o = retry.options;
  return {
    prompt: retry.prompt,
    enhancePrompt: typeof o.enhancePrompt === 'boolean' ? o.enhancePrompt : INITIAL_VEO_FORM.enhancePrompt,
    negativePrompt: typeof o.negativePrompt === 'string' ? o.negativePrompt : INITIAL_VEO_FORM.negativePrompt,
    seed: keptSeed(o.seed),
  };
}

/** The picture screen keeps only its description: its other fields reach nobody. */
export function veoPictureFormFrom(retry: RetryParams | undefined): VeoForm {
  return retry === undefined ? INITIAL_VEO_FORM : { ...INITIAL_VEO_FORM, prompt: retry.prompt };
}
