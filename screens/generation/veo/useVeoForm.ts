import { useState } from 'react';

import { seedDigits } from '../../../services/veo';

export interface VeoForm {
  prompt: string;
  enhancePrompt: boolean;
  negativePrompt: string;
  /** The number 1 until the field is edited, then the field's digits as text. */
  seed: number | string;
}

export const INITIAL_VEO_FORM: VeoForm = { prompt: '', enhancePrompt: true, negativePrompt: '', seed: 1 };

export interface VeoFormControls {
  form: VeoForm;
  setPrompt(prompt: string): void;
  setEnhancePrompt(enhancePrompt: boolean): void;
  setNegativePrompt(negativePrompt: string): void;
  /** Takes the Seed field's text as typed; only its digits are kept. */
  setSeedText(typed: string): void;
}

/** The form both Veo screens show; a fresh visit starts from `initial`, the empty form unless given. */
export function useVeoForm(initial: () => VeoForm = () => INITIAL_VEO_FORM): VeoFormControls {
  const [form, setForm] = useState<VeoForm>(initial);
  const change = (patch: Partial<VeoForm>) => setForm((f) => ({ ...f, ...patch }));
  return {
    form,
    setPrompt: (prompt) => change({ prompt }),
    setEnhancePrompt: (enhancePrompt) => change({ enhancePrompt }),
    setNegativePrompt: (negativePrompt) => change({ negativePrompt }),
    setSeedText: (typed) => change({ seed: seedDigits(typed) }),
  };
}
