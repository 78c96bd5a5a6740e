import type { Catalogue } from '../lib/i18n';
import type { Language } from '../lib/languages';

/** Every language but English, whose catalogue is in the first bundle. */
export type OtherLanguage = Exclude<Language, 'en'>;

// Android keeps one bundle: a catalogue's module runs only when its language is the phone's.
export const CATALOGUES: Record<OtherLanguage, () => Promise<Catalogue>> = {
  es: async () => require('../locales/es.json'),
  'pt-BR': async () => require('../locales/pt-BR.json'),
  fr: async () => require('../locales/fr.json'),
  de: async () => require('../locales/de.json'),
  hi: async () => require('../locales/hi.json'),
  id: async () => require('../locales/id.json'),
  ja: async () => require('../locales/ja.json'),
};
