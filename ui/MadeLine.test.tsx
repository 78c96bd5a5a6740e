/*
 * Checks the text madeText builds in three locales, then that MadeLine draws nothing without a
 * usable time.
 */
import { render, screen } from '@testing-library/react-native';

import { MadeLine, madeText } from './MadeLine';

// Noon on 15 December (UTC): the 15th or, far east, the 16th wherever the tests run.
const NOON = Date.UTC(2026, 11, 15, 12, 34);

describe('the "Made " line', () => {
  // The `\s` before AM or PM also matches the narrow no-break space that some ICU data puts there.
  it.each([
    ['en-US', /^Made Dec 1[56], \d{1,2}:\d{2}\s(AM|PM)$/],
    ['de-DE', /^Made 1[56]\. Dez\., \d{2}:\d{2}$/],
    ['ja-JP', /^Made 12月1[56]日 \d{1,2}:\d{2}$/],
  ])('writes the date and time as %s does', (locale, expected) => {
    expect(madeText(NOON, locale)).toMatch(expected);
  });

  it.each([
    ['no time', undefined],
    ['a time that is no number', Number.NaN],
  ])('is left out for a task stored with %s', (_case, createdAt) => {
    // NaN gets past the undefined check and is stopped by the finite check; formatting it would
    // throw a RangeError.
    render(<MadeLine createdAt={createdAt} />);
    expect(screen.queryByText(/^Made /)).toBeNull();
  });
});
