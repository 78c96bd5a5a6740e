import { HttpError, request, requestJson, requestOk } from './http';

jest.mock('../platform/log');

const answer = (status: number, body: string) =>
  jest.fn(async () => ({ status, text: async () => body }) as unknown as Response);

describe('request', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  it('sends JSON with its content type and reads the answer', async () => {
    const fetchMock = answer(200, '{"a":1}');
    global.fetch = fetchMock;
    const res = await request('http://h/x', { method: 'POST', json: { b: 2 } });
    expect(res).toEqual({ status: 200, ok: true, json: { a: 1 }, text: '{"a":1}' });
    expect(fetchMock).toHaveBeenCalledWith('http://h/x', expect.objectContaining({
      method: 'POST',
      body: '{"b":2}',
      headers: { 'Content-Type': 'application/json' },
    }));
  });

  it.each([
    ['an HTML error page', 502, '<html>Bad gateway</html>'],
    ['an empty body', 204, ''],
  ])('treats %s as no JSON', async (_label, status, body) => {
    global.fetch = answer(status, body);
    expect((await request('http://h')).json).toBeUndefined();
  });

  it('turns a refused connection into a readable error', async () => {
    global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(request('http://h')).rejects.toMatchObject({ problem: 'cannot-connect', message: expect.stringMatching(/Network/) });
  });

  describe('a request that never answers', () => {
    const hanging = () =>
      jest.fn(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            (init as RequestInit).signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );

    it('gives up after the timeout', async () => {
      jest.useFakeTimers();
      global.fetch = hanging();
      const pending = request('http://h', { timeoutMs: 1000 });
      jest.advanceTimersByTime(1000);
      await expect(pending).rejects.toMatchObject({ problem: 'timeout' });
    });

    it.each([
      ['while it waits', false],
      ['before it starts', true],
    ])('is given up by its signal %s, as cancelled', async (_label, early) => {
      global.fetch = hanging();
      const controller = new AbortController();
      if (early) controller.abort();
      const pending = request('http://h', { signal: controller.signal });
      controller.abort();
      await expect(pending).rejects.toMatchObject({ problem: 'cancelled' });
    });
  });

  it('requestOk names a refused status', async () => {
    global.fetch = answer(401, '{"error":"bad token"}');
    const error = await requestOk('http://h').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401, body: { error: 'bad token' }, message: 'Request failed with status 401 (Unauthorized)' });
  });

  it('requestJson accepts JSON whatever the status and refuses a body that is not JSON', async () => {
    global.fetch = answer(500, '{"operation":"op"}');
    await expect(requestJson('http://h')).resolves.toEqual({ operation: 'op' });
    global.fetch = answer(200, 'oops');
    await expect(requestJson('http://h')).rejects.toMatchObject({ problem: 'bad-data' });
  });
});
