import { I18n, type TranslateOptions } from 'i18n-js';
import { de, en as enPlural, es, fr, hi, id, ja, pt } from 'make-plural';

import en from '../locales/en.json';
import type { Language } from './languages';

export type Catalogue = { [key: string]: string | Catalogue };

// Hermes may lack Intl.PluralRules, and i18n-js counts every language as English does: each
// language gets its own rules. No "zero" form: no language here has one.
const RULES: Record<Language, (n: number) => string> = { en: enPlural, es, 'pt-BR': pt, fr, de, hi, id, ja };

const i18n = new I18n({ en }, { locale: 'en', defaultLocale: 'en', enableFallback: false });
for (const [language, rule] of Object.entries(RULES)) {
  i18n.pluralization.register(language, (_i18n, count) => [rule(count)]);
}

/** Switches every later text to `language`, whose catalogue the caller has loaded. */
export function setLanguage(language: Language, catalogue: Catalogue): void {
  i18n.store({ [language]: catalogue });
  i18n.locale = language;
}

/** The text under `key` in the app's language; `count` picks the plural form by that language's rules. */
export function t(key: string, options?: TranslateOptions): string {
  return i18n.t(key, options);
}

/** A number in the phone's own format, whatever language the app speaks. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  try {
    return new Intl.NumberFormat(undefined, options).format(value);
  } catch {
    return String(value);
  }
}
