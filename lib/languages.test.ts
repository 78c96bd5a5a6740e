/*
 * Checks pickLanguage against lists of locale tags in the phone's order, covering regions,
 * scripts, letter case, separators and the fall back to English.
 */
import { pickLanguage } from './languages';

describe('the language follows the phone', () => {
  it.each<[string, string[], string]>([
    ['English', ['en-US'], 'en'],
    ['a regional Spanish', ['es-MX'], 'es'],
    ['Spain’s Spanish', ['es-ES'], 'es'],
    ['Portugal’s Portuguese, as Brazil’s', ['pt-PT'], 'pt-BR'],
    ['plain Portuguese', ['pt'], 'pt-BR'],
    ['Brazil’s Portuguese', ['pt-BR'], 'pt-BR'],
    ['Japanese with a script', ['ja-Jpan-JP'], 'ja'],
    ['an underscore tag', ['hi_IN'], 'hi'],
    ['upper-case letters', ['FR-ca'], 'fr'],
    ['the first the app has, in the phone’s order', ['nl-NL', 'de-AT', 'fr-FR'], 'de'],
    ['English before a later language', ['en-GB', 'ja-JP'], 'en'],
    ['Indonesian', ['id-ID'], 'id'],
    ['none the app has', ['nl-NL', 'sv-SE'], 'en'],
    ['no locale at all', [], 'en'],
    ['an empty tag first', ['', 'es-AR'], 'es'],
    ['a look-alike prefix', ['est-EE', 'ido'], 'en'],
  ])('%s', (_what, tags, expected) => {
    // Only the part before the first "-" or "_" counts, and it must match whole: "est-EE" gives
    // "est", which is not "es", so that list ends at "en".
    expect(pickLanguage(tags)).toBe(expected);
  });
});
