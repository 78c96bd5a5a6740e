/*
 * Runs the welcome screen against scripted backend answers. On mount it asks for a review flag and
 * registers an install that has no name, each with its own retry rule; the tests pin both rules,
 * the "Next" button and the fade-in times. load gives each test fresh modules with their store and
 * mocks, and serve scripts the two endpoints and records when they were called. Answers are
 * scripted before mounting, and the fake clock is then moved with advance.
 */
import '@testing-library/react-native/build/matchers/extend-expect';

import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture, type ScriptedAnswer } from '../../test/clientTestKit';

// No device: each test gives the push token and the device id.
jest.mock('../../platform/push', () => ({ requestPushPermission: jest.fn(), getPushToken: jest.fn() }));
// platformName is a plain value that ends up in the registration body; the functions get their
// answers in load.
jest.mock('../../platform/device', () => ({ getDeviceId: jest.fn(), platformName: 'android' }));

const REVIEW_URL = 'http://backend.test/v4/admin/appleReveiw/v1/brivel2';
const REGISTER_URL = 'http://backend.test/v1/wan/createUser';
/**
 * The third group starts with version digit 4 and the fourth with a variant digit of 8, 9, a or b;
 * only lower-case hex passes.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TITLE = 'Next Generation AI creative studio';

const fetchFixture = installFetchFixture();

// Each test loads the screen afresh, so that the run-long failure counter starts at 0; React
// and the testing library come from the same fresh load.
function load() {
  // Has to be the copy of React that the screen itself gets after the module reset, because hooks
  // fail when the renderer and the component use different copies.
  const React = jest.requireActual('react');
  // The pure entry registers no cleanup of its own, which is why the suite calls cleanup after
  // each test.
  const rtl = jest.requireActual('@testing-library/react-native/pure');
  const { default: WelcomeScreen } = jest.requireActual('./index');
  const { appStore } = jest.requireActual('../../store/appStore');
  // Mocks are fetched from the same fresh registry; ones imported at the top would not be those
  // the screen calls.
  const { showPlainAlert, showAlert } = jest.requireMock('../../platform/alert');
  const { log } = jest.requireMock('../../platform/log');
  const push = jest.requireMock('../../platform/push');
  const device = jest.requireMock('../../platform/device');
  // By default every step succeeds. A test that needs a failure overrides one of these after load
  // and before mounting.
  push.requestPushPermission.mockResolvedValue(true);
  push.getPushToken.mockResolvedValue('push-token');
  device.getDeviceId.mockResolvedValue('device-1');
  const navigation = { replace: jest.fn() };
  const mount = () => rtl.render(React.createElement(WelcomeScreen, { navigation, route: { key: 'tips', name: 'tips' } }));
  // The async variant lets promises settle between timers, so a chain of request, wait and next
  // request can run within one call. advance(0) settles only what needs no waiting.
  const advance = (ms: number): Promise<void> => rtl.act(() => jest.advanceTimersByTimeAsync(ms));
  return { mount, advance, cleanup: rtl.cleanup, fireEvent: rtl.fireEvent, appStore, showPlainAlert, showAlert, log, push, device, navigation };
}

type Loaded = ReturnType<typeof load>;

/** Answers the review flag and the registration each with their own script. */
function serve({ review = [json(200, { inReview: false })], register = [json(200, { userId: 'server-id' })] }: {
  review?: ScriptedAnswer[];
  register?: ScriptedAnswer[];
}) {
  // Filled as requests arrive. Only the two known URLs have a list, so a request to another
  // address makes the responder throw.
  const times: Record<string, number[]> = { [REVIEW_URL]: [], [REGISTER_URL]: [] };
  // Copied, because answering takes entries off the front and the caller's array should stay
  // whole.
  const scripts: Record<string, ScriptedAnswer[]> = { [REVIEW_URL]: [...review], [REGISTER_URL]: [...register] };
  fetchFixture.respond(({ url }) => {
    times[url].push(Date.now());
    const script = scripts[url];
    // The last answer is never used up: a script of A, B answers A, B, B and so on, and a single
    // entry answers every request.
    return script.length > 1 ? script.shift()! : script[0];
  });
  // A function, because nothing has been sent yet when serve returns. The time lists can be
  // returned directly, as they are the same arrays the responder fills.
  const bodies = () => fetchFixture.sent.filter((r) => r.url === REGISTER_URL).map((r) => JSON.parse(r.body!));
  return { reviewTimes: times[REVIEW_URL], registerTimes: times[REGISTER_URL], bodies };
}

describe('welcome screen', () => {
  let app: Loaded;
  beforeEach(() => {
    // Must come before load, or the requires would return the previous test's modules along with
    // their failure count and store.
    jest.resetModules();
    jest.useFakeTimers();
    app = load();
  });
  afterEach(() => {
    // Unmounts while the clock is still fake, so that timers the screen clears are cleared on the
    // clock that made them.
    app.cleanup();
    jest.useRealTimers();
  });

  describe('review flag', () => {
    it('stores the flag from the first answer', async () => {
      const { reviewTimes } = serve({ review: [json(200, { inReview: true })] });
      app.mount();
      await app.advance(0);
      expect(app.appStore.getState().inReview).toBe(true);
      expect(reviewTimes).toHaveLength(1);
    });

    it('backs off 1, 2, 4, 8 and 16 s, then logs once and shows nothing', async () => {
      const { reviewTimes } = serve({ review: [CONNECTION_REFUSED] });
      const start = Date.now();
      app.mount();
      await app.advance(60_000);
      // The waits add up: 1, 1+2, 1+2+4 and so on give 1, 3, 7, 15 and 31 s after the first
      // request. That makes six requests, with no seventh by 60 s.
      expect(reviewTimes.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 15000, 31000]);
      const maxLines = app.log.error.mock.calls.filter(([first]: unknown[]) => first === 'Max retries reached:');
      expect(maxLines).toHaveLength(1);
      expect(maxLines[0][1]).toBeInstanceOf(Error);
      // That line is the only one: the failed requests themselves leave none.
      expect(app.log.error).toHaveBeenCalledTimes(1);
      expect(app.showPlainAlert).not.toHaveBeenCalled();
      expect(app.showAlert).not.toHaveBeenCalled();
      expect(app.appStore.getState().inReview).toBeUndefined();
    });

    it('stops retrying once an answer arrives', async () => {
      // An HTML error page counts as a failure, so the third request is the first to succeed. The
      // stored false differs from the undefined left when no answer came.
      const { reviewTimes } = serve({ review: [HTML_ERROR_PAGE, HTML_ERROR_PAGE, json(200, { inReview: false })] });
      app.mount();
      await app.advance(60_000);
      expect(reviewTimes).toHaveLength(3);
      expect(app.appStore.getState().inReview).toBe(false);
      expect(app.log.error).not.toHaveBeenCalledWith('Max retries reached:', expect.anything());
    });

    it('sends the flag request with no headers of its own', async () => {
      serve({});
      app.mount();
      await app.advance(0);
      expect(fetchFixture.sent.find((r) => r.url === REVIEW_URL)).toMatchObject({ method: 'GET', headers: {} });
    });
  });

  describe('registration', () => {
    it('registers a new install and keeps the answered userId', async () => {
      const { bodies } = serve({});
      app.mount();
      await app.advance(0);
      const sent = fetchFixture.sent.find((r) => r.url === REGISTER_URL)!;
      expect(sent.method).toBe('POST');
      expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
      // Pins the order of the keys, which the toEqual below does not look at.
      expect(Object.keys(bodies()[0])).toEqual(['userId', 'token', 'platform', 'deviceId', 'app']);
      expect(bodies()[0]).toEqual({ userId: expect.stringMatching(V4), token: 'push-token', platform: 'android', deviceId: 'device-1', app: 'app-id' });
      expect(app.appStore.getState().userId).toBe('server-id');
      // The id sent is one made on the device; the answered one has to replace it in the store.
      expect(app.appStore.getState().userId).not.toBe(bodies()[0].userId);
    });

    it('retries at once after bad answers, with a fresh userId and the same device id', async () => {
      const { bodies, registerTimes } = serve({
        register: [{ status: 200, body: 'created' }, HTML_ERROR_PAGE, CONNECTION_REFUSED, json(500, { userId: 'late-id' })],
      });
      const start = Date.now();
      app.mount();
      await app.advance(0);
      expect(bodies()).toHaveLength(4);
      expect(new Set(bodies().map((b) => b.userId)).size).toBe(4);
      bodies().forEach((b) => expect(b.userId).toMatch(V4));
      expect(new Set(bodies().map((b) => b.deviceId))).toEqual(new Set(['device-1']));
      // The clock never moved between tries, so there is no back-off here, unlike for the review
      // flag.
      expect(registerTimes.every((t) => t === start)).toBe(true);
      expect(app.showPlainAlert).not.toHaveBeenCalled();
      expect(app.appStore.getState().userId).toBe('late-id');
    });

    it('gives up after ten failures with one alert carrying the error text', async () => {
      const { bodies } = serve({ register: [HTML_ERROR_PAGE] });
      // An id from before must survive the failed registration.
      app.appStore.dispatch({ type: 'REGISTER', userId: 'previous' });
      app.mount();
      await app.advance(60_000);
      // The limit counts tries, the first included. Even 60 s later there is no eleventh request,
      // and one alert stands for all ten failures.
      expect(bodies()).toHaveLength(10);
      expect(app.showPlainAlert).toHaveBeenCalledTimes(1);
      expect(app.showPlainAlert).toHaveBeenCalledWith('Request failed with status 502 (Bad gateway)');
      expect(app.appStore.getState().userId).toBe('previous');
    });

    it('keeps counting failures for the whole run', async () => {
      const { bodies } = serve({ register: [CONNECTION_REFUSED] });
      const first = app.mount();
      await app.advance(0);
      first.unmount();
      expect(app.showPlainAlert).toHaveBeenCalledTimes(1);
      // Shown again in the same run: the counter is already at its limit, so one try is all.
      app.mount();
      await app.advance(0);
      // Ten tries from the first mount and one from the second; that one failure is enough for
      // another alert.
      expect(bodies()).toHaveLength(11);
      expect(app.showPlainAlert).toHaveBeenCalledTimes(2);
    });

    // An answer without a string userId still counts as an answer: there is no retry and no alert,
    // and the number 42 is not converted to text.
    it.each([
      ['a number', { userId: 42 }],
      ['missing', { ok: true }],
    ])('stores an absent userId when the answer has it %s', async (_label, answer) => {
      serve({ register: [json(200, answer)] });
      app.mount();
      await app.advance(0);
      expect(fetchFixture.sent.filter((r) => r.url === REGISTER_URL)).toHaveLength(1);
      expect(app.appStore.getState().userId).toBeUndefined();
      expect(app.showPlainAlert).not.toHaveBeenCalled();
    });

    // These three steps come before the registration request, so a failure in one of them means it
    // is never sent. The review flag does not depend on them and is still requested.
    it.each([
      ['the permission request fails', (a: Loaded) => a.push.requestPushPermission.mockRejectedValue(new Error('no service'))],
      ['the push token fails', (a: Loaded) => a.push.getPushToken.mockRejectedValue(new Error('no token'))],
      ['the device id fails', (a: Loaded) => a.device.getDeviceId.mockRejectedValue(new Error('no id'))],
    ])('does not register, and shows nothing, when %s', async (_label, breakStep) => {
      serve({});
      breakStep(app);
      app.mount();
      await app.advance(60_000);
      expect(fetchFixture.sent.map((r) => r.url)).toEqual([REVIEW_URL]);
      expect(app.showPlainAlert).not.toHaveBeenCalled();
      expect(app.showAlert).not.toHaveBeenCalled();
    });

    it('registers whether the permission was granted or not', async () => {
      serve({});
      // A refusal resolves to false instead of rejecting, so the steps after it go on.
      app.push.requestPushPermission.mockResolvedValue(false);
      app.mount();
      await app.advance(0);
      expect(app.appStore.getState().userId).toBe('server-id');
    });

    it('does not register an install that has a name, but still sets up push', async () => {
      serve({});
      // Stored before mounting, so the screen already finds a name when it decides whether to
      // register.
      app.appStore.dispatch({ type: 'USER_NAME', userName: 'Ada' });
      app.mount();
      await app.advance(0);
      expect(app.push.requestPushPermission).toHaveBeenCalledTimes(1);
      expect(app.push.getPushToken).toHaveBeenCalledTimes(1);
      expect(fetchFixture.sent.map((r) => r.url)).toEqual([REVIEW_URL]);
      expect(app.appStore.getState().inReview).toBe(false);
    });
  });

  describe('"Next"', () => {
    it('opens home once a name is stored', async () => {
      serve({});
      app.appStore.dispatch({ type: 'USER_NAME', userName: 'Ada' });
      const view = app.mount();
      // Past the end of the fade-in of "Next", which is complete at 4.1 s.
      await app.advance(5000);
      app.fireEvent.press(view.getByRole('button', { name: 'Next' }));
      expect(app.navigation.replace).toHaveBeenCalledWith('home');
    });

    it('opens the name screen at once, still invisible, while registration is under way', async () => {
      // Holds the registration open until the test calls finish. The resolver is stored when the
      // request arrives, so the screen has to be mounted and advanced first.
      let finish: (answer: ScriptedAnswer) => void = () => undefined;
      fetchFixture.respond(({ url }) =>
        url === REGISTER_URL ? new Promise<ScriptedAnswer>((r) => (finish = r)) : json(200, { inReview: false }),
      );
      const view = app.mount();
      await app.advance(100);
      // Opacity 0 hides the button but does not disable it, so the press below already works 100
      // ms after mounting.
      expect(view.getByTestId('welcome-next')).toHaveStyle({ opacity: 0 });
      app.fireEvent.press(view.getByRole('button', { name: 'Next' }));
      expect(app.navigation.replace).toHaveBeenCalledTimes(1);
      expect(app.navigation.replace).toHaveBeenCalledWith('userName');

      // The screen closes; the registration still completes into the store.
      view.unmount();
      finish(json(200, { userId: 'after-close' }));
      await app.advance(0);
      expect(app.appStore.getState().userId).toBe('after-close');
    });
  });

  // The checks lie on either side of each fade, at 999, 2100, 3999 and 4199 ms in total. The title
  // should be done at 2000 and "Next" at 4100, so about 100 ms remain for the last animation
  // frame.
  it('fades the title in after 1 s over 1 s, and "Next" after 4 s over 100 ms', async () => {
    serve({});
    const view = app.mount();
    const title = () => view.getByText(TITLE);
    const next = () => view.getByTestId('welcome-next');
    await app.advance(999);
    expect(title()).toHaveStyle({ opacity: 0 });
    await app.advance(1101);
    expect(title()).toHaveStyle({ opacity: 1 });
    expect(next()).toHaveStyle({ opacity: 0 });
    await app.advance(1899);
    expect(next()).toHaveStyle({ opacity: 0 });
    await app.advance(200);
    expect(next()).toHaveStyle({ opacity: 1 });
  });
});
