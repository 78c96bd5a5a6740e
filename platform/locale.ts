import { getLocales } from 'expo-localization';

import { log } from './log';

/** The phone's locales as BCP 47 tags, in the order its settings give; none when it says nothing. */
export function phoneLocaleTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch (e) {
    log.error('Reading the phone locales failed:', e);
    return [];
  }
}
