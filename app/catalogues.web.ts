import type { Catalogue } from '../lib/i18n';
import type { OtherLanguage } from './catalogues';

// The browser fetches only the phone's catalogue, as a chunk of its own, before the first screen.
export const CATALOGUES: Record<OtherLanguage, () => Promise<Catalogue>> = {
  es: () => import('../locales/es.json').then((m) => m.default),
  'pt-BR': () => import('../locales/pt-BR.json').then((m) => m.default),
  fr: () => import('../locales/fr.json').then((m) => m.default),
  de: () => import('../locales/de.json').then((m) => m.default),
  hi: () => import('../locales/hi.json').then((m) => m.default),
  id: () => import('../locales/id.json').then((m) => m.default),
  ja: () => import('../locales/ja.json').then((m) => m.default),
};
