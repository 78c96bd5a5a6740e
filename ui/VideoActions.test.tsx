/*
 * Renders the actions of a finished video with mock handlers and checks their order, which handler
 * each press reaches, and what changes while a download runs or a report is held. The optional
 * share, make-another and remove controls are not rendered here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { VideoActions } from './VideoActions';

const texts = { downloadTitle: 'Download video', downloadingText: 'Downloading...' };

/**
 * `props` is spread last and overrides the defaults. The returned mocks are the default handlers,
 * so a test that passes its own handler must watch that one instead.
 */
function renderActions(props: Partial<Parameters<typeof VideoActions>[0]> = {}) {
  const onDownload = jest.fn();
  const onReport = jest.fn();
  render(<VideoActions {...texts} downloading={false} onDownload={onDownload} reportDisabled={false} onReport={onReport} {...props} />);
  return { onDownload, onReport };
}

/** The names of the controls and lines in the order they are drawn. */
const order = () => screen.getAllByText(/Download video|Downloading\.\.\.|Report video/).map((node) => node.props.children as string);

describe('VideoActions', () => {
  it.each([
    [false, ['Download video', 'Report video']],
    [true, ['Report video', 'Download video']],
  ])('reportFirst %p draws %j', (reportFirst, expected) => {
    // Omitting `onShare` leaves the download link without a row around it.
    renderActions({ reportFirst });
    expect(order()).toEqual(expected);
  });

  it('hands each press to its own handler', () => {
    const { onDownload, onReport } = renderActions();
    fireEvent.press(screen.getByRole('link', { name: 'Download video' }));
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(onReport).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Report video' }));
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  // The two flags are independent props: `downloading` replaces the link with text, while
  // `reportDisabled` alone holds the report. The report button keeps its name while disabled, so
  // it can still be found and pressed.
  it('shows the downloading text in place of the link, and keeps a held report from being sent', () => {
    const { onReport } = renderActions({ downloading: true, reportDisabled: true });
    expect(screen.queryByRole('link', { name: 'Download video' })).toBeNull();
    expect(screen.getByText('Downloading...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Report video' }));
    expect(onReport).not.toHaveBeenCalled();
  });
});
