import { setLanguage } from '../lib/i18n';
import { pickLanguage } from '../lib/languages';
import { log } from '../platform/log';
import { phoneLocaleTags } from '../platform/locale';
import { CATALOGUES } from './catalogues';

let settled = false;
let started: Promise<void> | undefined;

/**
 * Picks the app's language from the phone's locales, once per run, and loads its catalogue;
 * resolves when the texts are in it. A catalogue that fails to load leaves the app in English.
 */
export function startLanguage(tags: () => readonly string[] = phoneLocaleTags): Promise<void> {
  started ??= (async () => {
    const language = pickLanguage(tags());
    if (language !== 'en') {
      try {
        setLanguage(language, await CATALOGUES[language]());
      } catch (e) {
        log.error(`Loading the ${language} texts failed; English stays:`, e);
      }
    }
    settled = true;
  })();
  return started;
}

/** The language's texts are in: the first screen can be drawn in it. */
export const isLanguageSettled = (): boolean => settled;
