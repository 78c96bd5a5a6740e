/*
 * Covers the rounding and clamping of the upload share, then the agreement between the visible
 * line and the bar's announced value.
 */
import { render, screen } from '@testing-library/react-native';

import { uploadedPercent, UploadProgress } from './UploadProgress';

describe('the upload’s percent', () => {
  // Rounding down keeps 0.999 at 99, since 99.9 is floored; NaN counts as 0.
  it.each([
    ['none yet', 0, 0],
    ['part of it, rounded down', 0.4567, 45],
    ['all but a sliver, not yet 100', 0.999, 99],
    ['all of it', 1, 100],
    ['a share beyond the whole', 1.5, 100],
    ['a share that is no number', Number.NaN, 0],
  ])('of %s', (_case, sent, percent) => {
    expect(uploadedPercent(sent)).toBe(percent);
  });

  // 29 is a telling case: 29 / 100 * 100 falls just under 29, so flooring in the bar would
  // announce 28.
  it.each([0, 29, 45, 100])('%i% reads the same in the line and the bar', (percent) => {
    render(<UploadProgress percent={percent} />);
    expect(screen.getByText(`Uploading picture… ${percent}%`)).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Uploading picture' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });
});
