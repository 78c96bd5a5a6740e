import { log } from './log';

/** The browser's languages as BCP 47 tags, in the order its settings give; none when it says nothing. */
export function phoneLocaleTags(): string[] {
  try {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch (e) {
    log.error('Reading the browser languages failed:', e);
    return [];
  }
}
