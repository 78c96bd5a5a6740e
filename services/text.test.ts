/*
 * Pins how values of unknown type are read as text, with blank or unusable ones giving undefined
 * or the caller's fallback.
 */
import { errorText, filledText } from './text';

describe('filledText and errorText', () => {
  it.each([
    ['text', 'text'],
    [' a ', ' a '],
    ['', undefined],
    [' \n\t', undefined],
    [7, undefined],
    [null, undefined],
  ])('filledText(%j) is %j', (value, expected) => {
    expect(filledText(value)).toBe(expected);
  });

  // An empty `message` counts as none, and so does one that is a number.
  it.each([
    [new Error('Server error'), 'Server error'],
    [new Error(''), 'fallback'],
    ['plain text', 'plain text'],
    [{ message: 'from a plain object', page: '<html>…</html>' }, 'from a plain object'],
    [{ message: 42 }, 'fallback'],
    [undefined, 'fallback'],
  ])('errorText(%p) reads %j', (e, expected) => {
    expect(errorText(e, 'fallback')).toBe(expected);
  });
});
