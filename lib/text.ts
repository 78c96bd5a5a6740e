import { asString } from './json';

/** Text with something in it: blank text counts as absent. */
export const filledText = (v: unknown): string | undefined => {
  const text = asString(v);
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

/** Whether `v` is text that reads `word` (given in lower case), in any case. */
export const readsAs = (v: unknown, word: string): boolean => asString(v)?.toLowerCase() === word;

/**
 * A failure's readable message, for the log or an alert; `fallback` when it has none. Some
 * libraries reject with plain objects that carry a `message`: only that member is read.
 */
export const errorText = (e: unknown, fallback = 'Something went wrong.'): string =>
  filledText(typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : e) ?? fallback;

// A scheme and everything up to a blank or a quote, less a full stop or comma that ends a sentence.
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*[^\s"'<>.,;:!?)]/gi;

/** `text` with every address in it replaced by "<address>": a video's address may carry its signature. */
export const withoutAddresses = (text: string): string => text.replace(ADDRESS, '<address>');
