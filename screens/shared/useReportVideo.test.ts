/*
 * Drives the report flow from question to answer with the alerts, the navigation and fetch
 * replaced by mocks, while the request building in services/report runs for real. startReport
 * renders the hook and opens the question, a test presses one of its buttons, and settle lets the
 * queued answer work its way through. The tests then check which alerts were shown, what was sent,
 * and whether the screen gave way to home. They read alert calls by position, so each test has to
 * begin with no recorded alerts.
 */
import { StackActions } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { showAlert, showPlainAlert, type AlertButton } from '../../platform/alert';
import { useReportVideo } from './useReportVideo';

const REPORT_QUESTION = 'Are you sure to Report Video';
const REPORT_DONE = 'Video has been reported successfully';
const REPORT_FAILED = 'Failed to report video. Please try again.';

// The screen's navigation, recorded.
const mockNavigation = { dispatch: jest.fn(), isFocused: jest.fn(() => true) };
// Only useNavigation is replaced. StackActions stays real, so the action the hook dispatches can
// be compared with one built here. The mock object is read when the hook renders, not when this
// factory runs.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const video = { taskId: 'Cj1', videoUrl: 'http://storage/kling/1.mp4', model: 'kling-v2.5-turbo' };
const fetchMock = jest.fn();

/**
 * Stops at the open question: nothing is sent until a test calls the onPress of the button it
 * looks up by its text.
 */
function startReport(busy = false) {
  const hook = renderHook(() => useReportVideo(busy));
  act(() => hook.result.current.report(video));
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
  return { hook, title, message, button: (text: string) => (buttons as AlertButton[]).find((b) => b.text === text)! };
}

/**
 * setImmediate fires after the pending promise callbacks, so the whole chain from fetch to the
 * closing alert has run, inside act, before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

beforeEach(() => {
  // mockReset also drops answers queued but not used, so calls[0] is the request of the running
  // test.
  global.fetch = fetchMock;
  fetchMock.mockReset();
});

describe('reporting a video', () => {
  it('asks first, and "Cancel" sends nothing', () => {
    const { title, message, button } = startReport();
    expect(title).toBe(' ');
    expect(message).toBe(REPORT_QUESTION);
    expect(button('Cancel').onPress).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('on "Yes" sends the report, then thanks and replaces the screen with home', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"ok":true}', { status: 200 }));
    const { hook, button } = startReport();
    act(() => button('Yes').onPress!());
    // The answer is still pending here: reporting is set before the first await, the thanks come
    // only after it.
    expect(showPlainAlert).not.toHaveBeenCalled();
    expect(hook.result.current.reporting).toBe(true);
    await settle();
    expect(hook.result.current.reporting).toBe(false);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(settings.backendBaseUrl + '/wanvideos/report');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual(video);
    expect(showPlainAlert).toHaveBeenCalledWith(REPORT_DONE);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.replace('home'));
  });

  // A 400 resolves fetch and a lost connection rejects it; both must reach the hook as a rejection
  // to end in the same alert.
  it.each([
    ['a refusal', () => fetchMock.mockResolvedValueOnce(new Response('{"error":"bad"}', { status: 400 }))],
    ['no answer', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
  ])('on %s shows the failure and stays', async (_name, arrange) => {
    arrange();
    const { hook, button } = startReport();
    act(() => button('Yes').onPress!());
    await settle();
    expect(hook.result.current.reporting).toBe(false);
    // Call 0 was the question, so the failure is call 1.
    expect(jest.mocked(showAlert).mock.calls[1]).toEqual(['Error', REPORT_FAILED]);
    expect(showPlainAlert).not.toHaveBeenCalled();
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it('does not navigate away from wherever the user went meanwhile', async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const { hook, button } = startReport();
    act(() => button('Yes').onPress!());
    hook.unmount();
    answer(new Response('{}', { status: 200 }));
    await settle();
    expect(showPlainAlert).toHaveBeenCalledWith(REPORT_DONE);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['covered by another screen', false, false],
    ['at work on a new task', true, true],
  ])('when the screen is %s shows only the thanks', async (_name, focused, busy) => {
    // The hook asks isFocused before it looks at busy, so this single answer is used up in both
    // cases: false stops the first, and in the second true passes and busy stops it.
    mockNavigation.isFocused.mockReturnValueOnce(focused);
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 200 }));
    const { button } = startReport(busy);
    act(() => button('Yes').onPress!());
    await settle();
    expect(showPlainAlert).toHaveBeenCalledWith(REPORT_DONE);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });
});
