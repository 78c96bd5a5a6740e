/*
 * Checks what the review-flag and registration calls send and how they read the answer, using a
 * scripted fetch fixture. The two calls forgive different things: the flag needs a 2xx status but
 * tolerates a body that is not JSON, while registration needs JSON but accepts a failed status.
 */
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { fetchReviewFlag, registerInstall } from './registration';

const fetchFixture = installFetchFixture();

describe('fetchReviewFlag', () => {
  it('sends a bare GET to the review-flag path', async () => {
    fetchFixture.answer(json(200, { inReview: true }));
    await expect(fetchReviewFlag()).resolves.toBe(true);
    // The full list also shows that one call sends one request, with no retry inside the client.
    expect(fetchFixture.sent).toEqual([
      { url: 'http://backend.test/v4/admin/appleReveiw/v1/brivel2', method: 'GET', headers: {}, body: undefined },
    ]);
  });

  // Undefined means the answer did not tell, which is kept apart from false: the text 'yes' is not
  // taken as true, and a list has no `inReview`.
  it.each([
    ['false', json(200, { inReview: false }), false],
    ['a flag of the wrong type', json(201, { inReview: 'yes' }), undefined],
    ['an answer without the flag', json(200, { other: 1 }), undefined],
    ['a list', json(200, [true]), undefined],
    ['a body that is not JSON', { status: 200, body: 'ok' }, undefined],
  ])('reads %s from a 2xx answer', async (_label, answer, expected) => {
    fetchFixture.answer(answer);
    await expect(fetchReviewFlag()).resolves.toBe(expected);
  });

  // The 500 carries a valid `inReview: true`, yet the failed status wins.
  it.each([
    ['an error status with JSON', json(500, { inReview: true }), 'Request failed with status 500 (Server error)'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    await expect(fetchReviewFlag()).rejects.toThrow(message);
  });
});

describe('registerInstall', () => {
  const fields = { userId: '0b6e2a43-77d5-4c1e-9f10-6a2b3c4d5e6f', token: 'push-1', platform: 'android', deviceId: 'dev-1' };

  it('posts the members in their order with both JSON headers', async () => {
    fetchFixture.answer(json(200, { userId: 'from-server' }));
    await expect(registerInstall(fields)).resolves.toBe('from-server');
    const [sent] = fetchFixture.sent;
    expect(sent.url).toBe('http://backend.test/v1/wan/createUser');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as text, since parsing would hide a change of member order. `app` is not among the
    // caller's fields; the client adds it from the settings.
    expect(sent.body).toBe(
      '{"userId":"0b6e2a43-77d5-4c1e-9f10-6a2b3c4d5e6f","token":"push-1","platform":"android","deviceId":"dev-1","app":"app-id"}',
    );
  });

  // `null` is readable JSON without a `userId`, so it resolves with undefined; an empty body
  // cannot be parsed and belongs to the failures below.
  it.each([
    ['an error status with JSON', json(500, { userId: 'u-500' }), 'u-500'],
    ['a userId of the wrong type', json(200, { userId: 42 }), undefined],
    ['an answer without userId', json(200, { ok: true }), undefined],
    ['JSON null', { status: 200, body: 'null' }, undefined],
    ['a list', json(200, ['u']), undefined],
  ])('accepts %s', async (_label, answer, expected) => {
    fetchFixture.answer(answer);
    await expect(registerInstall(fields)).resolves.toBe(expected);
  });

  // The message depends on the status: an unreadable 2xx body is called unreadable, while the HTML
  // page is reported by its 502. The 204 counts as unreadable because its body is empty.
  it.each([
    ['a 2xx body that is not JSON', { status: 200, body: 'created' }, 'The server sent an answer that could not be read.'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['an empty body', { status: 204, body: '' }, 'The server sent an answer that could not be read.'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s with a readable message', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    await expect(registerInstall(fields)).rejects.toThrow(message);
  });
});
