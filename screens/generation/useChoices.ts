import { useCallback, useState } from 'react';

import type { KlingChoices } from '../../services/kling';

/** A Kling form's start: lists unset except those with a value of their own. */
export const INITIAL_CHOICES: KlingChoices = { prompt: '', enableAudio: 'true', aspectRatio: '16:9' };

/** A form's choices, started from `initial` when the screen opens, and a way to change some of them. */
export function useChoices<C extends object>(initial: C | (() => C)) {
  const [choices, setChoices] = useState<C>(initial);
  const change = useCallback((patch: Partial<C>) => setChoices((c) => ({ ...c, ...patch })), []);
  return { choices, change };
}
