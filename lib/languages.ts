/** The languages the app speaks, English first: it is the source and the fallback. */
export const LANGUAGES = ['en', 'es', 'pt-BR', 'fr', 'de', 'hi', 'id', 'ja'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The app's language for one locale tag, or none: every Portuguese is Brazil's, every Spanish one. */
function languageOf(tag: string): Language | undefined {
  const base = tag.split(/[-_]/)[0]?.toLowerCase();
  if (base === 'pt') return 'pt-BR';
  return LANGUAGES.find((language) => language === base);
}

/** The first of the phone's locales, in its order, whose language the app has; else English. */
export function pickLanguage(phoneLocales: readonly string[]): Language {
  for (const tag of phoneLocales) {
    const language = typeof tag === 'string' ? languageOf(tag) : undefined;
    if (language) return language;
  }
  return 'en';
}
