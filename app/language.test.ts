/*
 * Checks which language a start picks from the phone's locale tags, giving each test its own
 * copies of the modules, because the settled flag and the started promise live at module level and
 * would carry over.
 */
import type * as I18n from '../lib/i18n';
import type * as LanguageModule from './language';

/** A fresh start: the language module and the texts as a new run of the app has them. */
function freshStart() {
  let language!: typeof LanguageModule;
  let i18n!: typeof I18n;
  // Both requires share one isolated registry, so startLanguage sets the language in the same i18n
  // instance whose t is returned.
  jest.isolateModules(() => {
    language = require('./language');
    i18n = require('../lib/i18n');
  });
  return { ...language, t: i18n.t };
}

describe('the language at start', () => {
  it.each<[string, string[], string]>([
    ['the phone’s first language the app has', ['nl-NL', 'es-AR', 'ja-JP'], 'Siguiente'],
    ['Japanese', ['ja-JP'], '次へ'],
    ['English for a phone in none of them', ['nl-NL'], 'Next'],
  ])('%s', async (_what, tags, next) => {
    const { startLanguage, isLanguageSettled, t } = freshStart();
    expect(isLanguageSettled()).toBe(false);
    await startLanguage(() => tags);
    expect(isLanguageSettled()).toBe(true);
    expect(t('common.next')).toBe(next);
  });

  it('is read once: a later call keeps the language of the first', async () => {
    const { startLanguage, t } = freshStart();
    await startLanguage(() => ['fr-FR']);
    await startLanguage(() => ['de-DE']);
    expect(t('common.next')).toBe('Suivant');
  });
});
