import { render, screen } from '@testing-library/react-native';

import { UploadProgress } from './UploadProgress';

describe('UploadProgress', () => {
  it.each([
    ['none yet', 0, 0],
    ['part of it, in whole percent rounded down', 0.4567, 45],
    ['all but a sliver, not yet 100', 0.999, 99],
    ['all of it', 1, 100],
    ['a share beyond the whole', 1.5, 100],
    ['a share that is no number', Number.NaN, 0],
  ])('shows %s in its line and its bar alike', (_case, sent, percent) => {
    render(<UploadProgress sent={sent} />);
    expect(screen.getByText(`Uploading picture… ${percent}%`)).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Uploading picture' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });
});
