import { de, en as enPlural, es, fr, hi, id, ja, pt } from 'make-plural/cardinals';
import rosetta from 'rosetta';

import en from '../locales/en.json';
import type { Language } from './languages';

export type Catalogue = { [key: string]: string | Catalogue };

/** What fills a text's placeholders; `count` also picks its plural form. */
export type TextValues = { count?: number } & Record<string, string | number | undefined>;

// Hermes may lack Intl.PluralRules: each language's own rules, from CLDR through make-plural.
const RULES: Record<Language, (n: number) => string> = { en: enPlural, es, 'pt-BR': pt, fr, de, hi, id, ja };

const texts = rosetta<Catalogue>({ en });
texts.locale('en');

/** Switches every later text to `language`, whose catalogue the caller has loaded. */
export function setLanguage(language: Language, catalogue: Catalogue): void {
  texts.set(language, catalogue);
  texts.locale(language);
}

/**
 * The text under the dotted `key` in the app's language, its `{{name}}` placeholders filled;
 * with a `count`, the text's form for that count by the language's rules (`key.one`, `key.other`).
 */
export function t(key: string, values?: TextValues): string {
  const rule = RULES[texts.locale() as Language] ?? enPlural;
  return texts.t(values?.count === undefined ? key : `${key}.${rule(values.count)}`, values);
}

/** A number in the phone's own format, whatever language the app speaks. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  try {
    return new Intl.NumberFormat(undefined, options).format(value);
  } catch {
    return String(value);
  }
}
