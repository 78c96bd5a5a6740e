/*
 * Checks how values of unknown type become readable text, and how addresses are taken out of
 * messages.
 */
import { errorText, filledText, withoutAddresses } from './text';

describe('filledText and errorText', () => {
  it.each([
    ['text', 'text'],
    [' a ', ' a '],
    ['', undefined],
    [' \n\t', undefined],
    [7, undefined],
    [null, undefined],
  ])('filledText(%j) is %j', (value, expected) => {
    // Blank text is absent, but text with content keeps its surrounding spaces.
    expect(filledText(value)).toBe(expected);
  });

  it.each([
    [new Error('Server error'), 'Server error'],
    [new Error(''), 'fallback'],
    ['plain text', 'plain text'],
    [{ message: 'from a plain object', page: '<html>…</html>' }, 'from a plain object'],
    [{ message: 42 }, 'fallback'],
    [undefined, 'fallback'],
  ])('errorText(%p) reads %j', (e, expected) => {
    // An empty or non-text message counts as none, so the fallback is used.
    expect(errorText(e, 'fallback')).toBe(expected);
  });
});

describe('withoutAddresses', () => {
  it.each([
    [
      'Download manager failed to download from https://cdn.test/v/a.mp4?X-Sig=abc&exp=1. Status Code = 16',
      'Download manager failed to download from <address>. Status Code = 16',
    ],
    ['Unable to download https://h/a.mp4?sig=1, http://h/b.mp4 and HTTP://H/c', 'Unable to download <address>, <address> and <address>'],
    ["failed: 'https://h/a?sig=1' (file:///data/user/0/x/cache/a.mp4)", "failed: '<address>' (<address>)"],
    ['no address here: 404', 'no address here: 404'],
    ['content://media/external/video/1 refused', '<address> refused'],
  ])('%s', (text, expected) => {
    // The query goes with the address, while the punctuation around it stays: after "exp=1" the
    // full stop is kept, as are the quotes and the closing bracket in the third case.
    expect(withoutAddresses(text)).toBe(expected);
  });
});
