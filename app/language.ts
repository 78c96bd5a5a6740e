import { setLanguage, type Catalogue } from '../lib/i18n';
import { pickLanguage, type Language } from '../lib/languages';
import { log } from '../platform/log';
import { phoneLocaleTags } from '../platform/locale';

// English is in the first bundle; every other catalogue is loaded only when it is the
// phone's (in the browser as a chunk of its own).
const CATALOGUES: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  es: () => import('../locales/es.json'),
  'pt-BR': () => import('../locales/pt-BR.json'),
  fr: () => import('../locales/fr.json'),
  de: () => import('../locales/de.json'),
  hi: () => import('../locales/hi.json'),
  id: () => import('../locales/id.json'),
  ja: () => import('../locales/ja.json'),
};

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
        setLanguage(language, (await CATALOGUES[language]()).default);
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
