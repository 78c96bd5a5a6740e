/*
 * Holds the catalogues in locales to the English one, and t to the plural rules of several
 * languages. The first suite reads the JSON files from disk, flattens them into dotted keys with
 * texts(), and compares keys, placeholders and plural forms with English. The second loads
 * catalogues through setLanguage and checks what t returns. The current language is state inside
 * i18n, so that suite puts English back after each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as forms from 'make-plural/pluralCategories';

import { setLanguage, t, type Catalogue } from './i18n';
import { LANGUAGES, type Language } from './languages';

const FORMS: Record<Language, readonly string[]> = {
  en: forms.en.cardinal,
  es: forms.es.cardinal,
  'pt-BR': forms.pt.cardinal,
  fr: forms.fr.cardinal,
  de: forms.de.cardinal,
  hi: forms.hi.cardinal,
  id: forms.id.cardinal,
  ja: forms.ja.cardinal,
};

/** The plural forms each language has, by CLDR, as its catalogue names them. */
const pluralCategories = (language: Language): readonly string[] => FORMS[language];

const LOCALES = join(__dirname, '..', 'locales');
const read = (language: string): unknown => JSON.parse(readFileSync(join(LOCALES, `${language}.json`), 'utf8'));

type Tree = { [key: string]: string | Tree };
const PLURAL_FORMS = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);
/**
 * The length check matters because every() is true of an empty object, which would otherwise pass
 * for a plural.
 */
const isPlural = (node: Tree) => Object.keys(node).length > 0 && Object.keys(node).every((k) => PLURAL_FORMS.has(k));

/** Every text by its dotted key; a plural text is one entry holding its forms. */
function texts(tree: Tree, prefix = ''): Map<string, string | Tree> {
  const found = new Map<string, string | Tree>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix + key;
    // A plural stays one entry, so languages with different numbers of forms still have equal key
    // lists: { myVideos: { unchecked: { one, other } } } gives just "myVideos.unchecked".
    if (typeof value === 'string' || isPlural(value)) found.set(name, value);
    else texts(value, `${name}.`).forEach((v, k) => found.set(k, v));
  }
  return found;
}

/**
 * Sorted, because a translation may reorder its placeholders; repeats are kept, so a placeholder
 * used twice in English must appear twice elsewhere.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
const english = texts(read('en') as Tree);
const others = LANGUAGES.filter((l): l is Exclude<Language, 'en'> => l !== 'en');

describe('the catalogues', () => {
  it('are one file per language, and no other', () => {
    expect(readdirSync(LOCALES).sort()).toEqual(LANGUAGES.map((l) => `${l}.json`).sort());
  });

  it.each(others)('%s has every English key and no other', (language) => {
    expect([...texts(read(language) as Tree).keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each(LANGUAGES)('%s: each text has the placeholders of its English text, and plurals the forms of its language', (language) => {
    const languageForms = pluralCategories(language);
    for (const [key, text] of texts(read(language) as Tree)) {
      const source = english.get(key);
      // An English plural is represented by its "other" form, whose placeholders every translated
      // form is measured against.
      const sourcePlaceholders = placeholders(typeof source === 'string' ? source : ((source as Tree).other as string));
      const forms = typeof text === 'string' ? [text] : (Object.values(text) as string[]);
      // A placeholder in another syntax would show as written.
      for (const written of forms) expect({ key, stray: written.replace(/\{\{\w+\}\}/g, '').match(/[{}]|%\{/g) }).toEqual({ key, stray: null });
      if (typeof text === 'string') {
        expect({ key, kind: typeof source }).toEqual({ key, kind: 'string' });
        expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: sourcePlaceholders });
      } else {
        // Exact equality rejects a missing form as well as one the language's rules never choose.
        expect({ key, forms: Object.keys(text).sort() }).toEqual({ key, forms: [...languageForms].sort() });
        for (const form of languageForms) {
          expect({ key, form, placeholders: placeholders(text[form] as string) }).toEqual({ key, form, placeholders: sourcePlaceholders });
        }
      }
    }
  });
});

describe('texts by the language’s own rules', () => {
  // Without this, a later test would start in whichever language the last one set.
  afterEach(() => setLanguage('en', read('en') as Catalogue));

  // The count picks the form: 0 is "one" in French, so t looks up "myVideos.unchecked.one", while
  // English takes "other" for 0.
  const unchecked = (count: number) => t('myVideos.unchecked', { count, number: String(count) });

  it.each<[Language, number, string]>([
    ['en', 1, '1 could not be checked'],
    ['en', 0, '0 could not be checked'],
    // French counts 0 as one, and millions apart.
    ['fr', 0, '0 non vérifiée'],
    ['fr', 1, '1 non vérifiée'],
    ['fr', 2, '2 non vérifiées'],
    ['pt-BR', 0, '0 não verificado'],
    ['pt-BR', 5, '5 não verificados'],
    ['hi', 0, '0 जाँचा नहीं जा सका'],
    ['hi', 3, '3 जाँचे नहीं जा सके'],
    // Japanese has one form.
    ['ja', 1, '確認できず 1 件'],
    ['ja', 7, '確認できず 7 件'],
  ])('%s, %d', (language, count, expected) => {
    setLanguage(language, read(language) as Catalogue);
    expect(unchecked(count)).toBe(expected);
  });

  it('fills a placeholder, and switches back to English byte for byte', () => {
    setLanguage('es', read('es') as Catalogue);
    expect(t('generation.waiting', { seconds: '12' })).toBe('Esperando: 12 s');
    setLanguage('en', read('en') as Catalogue);
    // The two trailing spaces are part of the expected text, and toBe compares them too.
    expect(t('generation.inReview')).toBe('Takes 4 minutes to create Video  ');
  });
});
