/**
 * @jest-environment jsdom
 */
import { phoneLocaleTags } from './locale.web';

/**
 * Both values are typed unknown so that a case can report what the DOM types rule out, such as
 * undefined or a number inside the list.
 */
const browserSays = (languages: unknown, language: unknown) => {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as string[]);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language as string);
};

afterEach(() => jest.restoreAllMocks());

describe('the browser languages', () => {
  // An empty list has length 0, so the one language is used instead: [] with 'ja' gives ['ja']. In
  // the last row the fallback list is [''], which the filter empties.
  it.each([
    ['in the order of its settings', ['pt-BR', 'en-US'], 'pt-BR', ['pt-BR', 'en-US']],
    ['from its one language when it lists none', [], 'ja', ['ja']],
    ['without empty or wrongly typed entries', ['', 'hi-IN', 7], 'hi-IN', ['hi-IN']],
    ['as none when it says nothing', undefined, '', []],
  ])('%s', (_name, languages, language, expected) => {
    browserSays(languages, language);
    expect(phoneLocaleTags()).toEqual(expected);
  });
});
