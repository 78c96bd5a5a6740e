import { log } from '../platform/log';
import { PARALLEL_REQUESTS_PER_GROUP } from '../platform/transport';
import { installStandInXhr } from '../test/standInXhr';
import { hostQueue } from './hostQueue';
import { HttpError, REQUEST_TIMEOUT_MS, request, requestJson, requestOk, type RequestOptions } from './http';

/**
 * Has only a status and a text body, so the client has to work out `ok` and parse the JSON from
 * these.
 */
const answer = (status: number, body: string) =>
  jest.fn(async () => ({ status, text: async () => body }) as unknown as Response);

/**
 * Never settles by itself: it rejects only when the signal passed to it aborts. It therefore shows
 * whether the client really hands its own signal on.
 */
const hanging = () =>
  jest.fn(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        (init as RequestInit).signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );

const realFetch = global.fetch;
// Tests swap the global fetch and some use fake timers; left in place, either would leak into the
// next test.
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

// The same rules whichever client sends: under jest, XMLHttpRequest goes through the fetch stand-in.
describe.each([
  ['fetch', false],
  ['XMLHttpRequest, for its upload progress', true],
])('request by %s', (_client, byXhr) => {
  const progress = jest.fn();
  // `options` is spread last, so a test's own settings win over the shared progress callback.
  const send = (url: string, options: RequestOptions = {}) => request(url, { ...(byXhr ? { onUploadProgress: progress } : {}), ...options });

  it('sends JSON with its content type and reads the answer', async () => {
    const fetchMock = answer(200, '{"a":1}');
    global.fetch = fetchMock;
    const res = await send('http://h/x', { method: 'POST', json: { b: 2 } });
    expect(res).toEqual({ status: 200, ok: true, json: { a: 1 }, text: '{"a":1}' });
    // The callback is what selects XMLHttpRequest, so by plain fetch there are no shares to
    // report.
    expect(progress.mock.calls).toEqual(byXhr ? [[0.5], [1]] : []);
    expect(fetchMock).toHaveBeenCalledWith('http://h/x', expect.objectContaining({
      method: 'POST',
      body: '{"b":2}',
      headers: { 'Content-Type': 'application/json' },
    }));
  });

  // The caller's `text/plain` is dropped while `Authorization` stays. A form's content type must
  // carry the boundary that the client picks when it encodes the body, so a fixed one would make
  // the form unreadable.
  it('sends a form as it is, leaving its content type to the client', async () => {
    const fetchMock = answer(200, '{}');
    global.fetch = fetchMock;
    const form = new FormData();
    form.append('prompt', 'a kite');
    await send('http://h/x', { method: 'POST', form, headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer t' } });
    expect(fetchMock).toHaveBeenCalledWith('http://h/x', expect.objectContaining({ body: form, headers: { Authorization: 'Bearer t' } }));
  });

  // Neither row rejects, not even the 502: `request` reports any status it receives, and a body
  // that does not parse just leaves `json` undefined.
  it.each([
    ['an HTML error page', 502, '<html>Bad gateway</html>'],
    ['an empty body', 204, ''],
  ])('treats %s as no JSON', async (_label, status, body) => {
    global.fetch = answer(status, body);
    expect((await send('http://h')).json).toBeUndefined();
  });

  it('turns a refused connection into a readable error, logged unless quiet', async () => {
    global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(send('http://h/x?secret=1')).rejects.toMatchObject({ problem: 'cannot-connect', message: expect.stringMatching(/Network/) });
    // The address is logged without its query, so `?secret=1` stays out of the log.
    expect(log.error).toHaveBeenCalledWith('Request failed:', 'http://h/x', expect.anything());
    // The first call is already recorded, so without this the quiet half would fail.
    jest.mocked(log.error).mockClear();
    await expect(send('http://h', { quiet: true })).rejects.toMatchObject({ problem: 'cannot-connect' });
    expect(log.error).not.toHaveBeenCalled();
  });

  describe('a request that never answers', () => {
    it('gives up after the timeout', async () => {
      jest.useFakeTimers();
      global.fetch = hanging();
      const pending = send('http://h', { timeoutMs: 1000 });
      await jest.advanceTimersByTimeAsync(999);
      expect(jest.mocked(global.fetch).mock.calls).toHaveLength(1);
      // Advances synchronously, so the rejection is raised only after the next line has attached
      // its handler.
      jest.advanceTimersByTime(1);
      await expect(pending).rejects.toMatchObject({ problem: 'timeout' });
    });

    it.each([
      ['while it waits', false],
      ['before it starts', true],
    ])('is given up by its signal %s, as cancelled', async (_label, early) => {
      global.fetch = hanging();
      const controller = new AbortController();
      if (early) controller.abort();
      const pending = send('http://h', { signal: controller.signal });
      // Gives the request a turn to reach fetch before the abort. In the early case the signal is
      // aborted already, so fetch is never called and the second abort changes nothing.
      await Promise.resolve();
      controller.abort();
      await expect(pending).rejects.toMatchObject({ problem: 'cancelled' });
      expect(global.fetch).toHaveBeenCalledTimes(early ? 0 : 1);
    });
  });
});

describe('request', () => {
  it('requestOk names a refused status', async () => {
    global.fetch = answer(401, '{"error":"bad token"}');
    const error = await requestOk('http://h').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401, body: { error: 'bad token' }, message: 'Request failed with status 401 (Unauthorized)' });
  });

  // The opposite choice to `requestOk`: a 500 with JSON is accepted, while a 200 with the text
  // `oops` is refused.
  it('requestJson accepts JSON whatever the status and refuses a body that is not JSON', async () => {
    global.fetch = answer(500, '{"operation":"op"}');
    await expect(requestJson('http://h')).resolves.toEqual({ operation: 'op' });
    global.fetch = answer(200, 'oops');
    await expect(requestJson('http://h')).rejects.toMatchObject({ problem: 'bad-data' });
  });
});

describe('an upload by XMLHttpRequest', () => {
  const lastXhr = installStandInXhr();

  it('tells the share sent as it rises, and answers as fetch would', async () => {
    const onUploadProgress = jest.fn();
    const pending = request('http://h/upload', { method: 'POST', json: { imageBase64: 'QUJD' }, headers: { Authorization: 'Bearer t' }, onUploadProgress });
    // The client is created a turn after the call, so `lastXhr` must not be read before this.
    await Promise.resolve();
    const xhr = lastXhr();
    expect(xhr.opened).toEqual(['POST', 'http://h/upload']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
    expect(xhr.body).toBe('{"imageBase64":"QUJD"}');
    xhr.progress(10, 100);
    xhr.progress(45, 100);
    xhr.progress(45, 100); // no news
    xhr.progress(30, 100); // never back
    xhr.progress(70, 0, false); // a length the client could not tell
    xhr.progress(120, 100); // never past the whole
    // Six events give three calls: 10/100 is 0.1, 45/100 is 0.45, and 120/100 is capped at 1. The
    // others are dropped, as the share must be known and higher than the last one told.
    expect(onUploadProgress.mock.calls).toEqual([[0.1], [0.45], [1]]);
    xhr.answer(201, '{"operation":"op-1"}');
    await expect(pending).resolves.toEqual({ status: 201, ok: true, json: { operation: 'op-1' }, text: '{"operation":"op-1"}' });
  });

  it.each([
    ['its signal', 'cancelled', (controller: AbortController) => controller.abort()],
    ['its time-out', 'timeout', () => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS)],
  ])('stops the client when given up by %s, though the client raises no event', async (_label, problem, giveUp) => {
    // Lets the time-out row pass the whole default time-out at once; the signal row does not
    // depend on the clock.
    jest.useFakeTimers();
    const controller = new AbortController();
    const pending = request('http://h/upload', { method: 'POST', json: {}, signal: controller.signal, onUploadProgress: jest.fn() });
    await jest.advanceTimersByTimeAsync(0);
    giveUp(controller);
    await expect(pending).rejects.toMatchObject({ problem });
    // Rejecting the promise is not enough: the upload itself must be stopped, or it would go on
    // using the connection.
    expect(lastXhr().aborted).toBe(true);
  });

  it('fails as a lost connection when the client errs', async () => {
    const pending = request('http://h/upload', { method: 'POST', json: {}, onUploadProgress: jest.fn() });
    await Promise.resolve();
    lastXhr().onerror?.();
    await expect(pending).rejects.toMatchObject({ problem: 'cannot-connect' });
  });
});

describe('an upload in the app’s queue for its host', () => {
  /** Fills the host's places with work that ends when told. */
  function takePlaces(group: string, count: number) {
    // Each entry ends one piece of work and so frees one place. An entry appears only when the
    // queue starts that work, so a test must not ask for more than the group's places.
    const ends: (() => void)[] = [];
    for (let i = 0; i < count; i += 1) void hostQueue.run(group, () => new Promise<void>((resolve) => ends.push(resolve)));
    return ends;
  }

  it('waits for a place that status reads hold, and its time-out counts from its start', async () => {
    jest.useFakeTimers();
    global.fetch = hanging();
    const ends = takePlaces('busy.test', PARALLEL_REQUESTS_PER_GROUP);
    // The address has a port but the group taken is plain `busy.test`, so the queue is keyed by
    // host name alone.
    const pending = request('http://busy.test:8104/gateway/upload', { method: 'POST', json: {}, onUploadProgress: jest.fn() });
    // Handled at once, because the rejection comes while the clock is being advanced, before
    // anything else awaits it.
    const outcome = pending.catch((e: unknown) => e);
    // Another host is not held up.
    global.fetch = answer(200, '{}');
    await expect(request('http://free.test/upload', { method: 'POST', json: {}, onUploadProgress: jest.fn() })).resolves.toMatchObject({ status: 200 });
    // A new mock, so the count below starts at zero without the other host's request.
    global.fetch = hanging();

    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(global.fetch).not.toHaveBeenCalled();
    ends[0]();
    // The queue already used all but 1000 ms of one time-out. The upload now gets a full one of
    // its own, this step and the last millisecond below, counted from when its place came free.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(global.fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ problem: 'timeout' });
    // `hostQueue` is one object for the whole module, so work left running would keep its places
    // taken.
    ends.slice(1).forEach((end) => end());
  });

  it('is never sent when given up while it waits, and frees its turn', async () => {
    global.fetch = answer(200, '{}');
    const ends = takePlaces('held.test', PARALLEL_REQUESTS_PER_GROUP);
    const controller = new AbortController();
    const given = request('http://held.test/upload', { method: 'POST', json: {}, signal: controller.signal, onUploadProgress: jest.fn() });
    const next = request('http://held.test/upload', { method: 'POST', json: {}, onUploadProgress: jest.fn() });
    controller.abort();
    await expect(given).rejects.toMatchObject({ problem: 'cancelled' });
    // One place comes free with two uploads queued. The cancelled one must not take it, so `next`
    // is sent and the single fetch call is its own.
    ends[0]();
    await expect(next).resolves.toMatchObject({ status: 200 });
    expect(global.fetch).toHaveBeenCalledTimes(1);
    ends.slice(1).forEach((end) => end());
  });
});
