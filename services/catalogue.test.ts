/*
 * Checks what the catalogue client sends to the backend and how it reads the answers. Each network
 * test first gives the fetch fixture an answer, then calls the client, then compares either the
 * result or the requests recorded in `sent`. Pages are held to a stricter rule than clicks: a
 * failed page rejects for its caller to handle, while a failed click resolves as if nothing
 * happened. Parsing a single product and building a sample's address need no request, so they are
 * called directly.
 */
import { log } from '../platform/log';
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { fetchAll, parseProduct, sampleVideoUrl, trackClick } from './catalogue';

/**
 * Shared by the whole file, yet the checks on `sent` expect only the current test's requests.
 */
const fetchFixture = installFetchFixture();

describe('fetchAll', () => {
  // The body is compared as text, so the order of its members counts too. The repeated `a` shows
  // that seen ids go out without being reduced to a set.
  it('posts the page counter and the seen ids as JSON', async () => {
    fetchFixture.answer(json(200, { productSend: [] }));
    await fetchAll(2, ['a', 'b', 'a']);
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://backend.test/v1/wanvideos/',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ request: 2, productSeens: ['a', 'b', 'a'] }),
      },
    ]);
  });

  // `total` belongs to the page and is lost, while `likes` belongs to a product and stays.
  it('reads the products in order, repeats included, and keeps further members', async () => {
    fetchFixture.answer(
      json(200, {
        total: 99,
        productSend: [
          { _id: 'a', video: 'a.mp4', prompt: 'fox', likes: 3 },
          { _id: 'b', video: 'b.mp4' },
          { _id: 'a', video: 'a.mp4', prompt: 'fox', likes: 3 },
        ],
      }),
    );
    await expect(fetchAll(0, [])).resolves.toEqual([
      { _id: 'a', video: 'a.mp4', prompt: 'fox', likes: 3 },
      { _id: 'b', video: 'b.mp4' },
      { _id: 'a', video: 'a.mp4', prompt: 'fox', likes: 3 },
    ]);
  });

  // The rows fail at two points: a refused connection or an error status rejects inside
  // `requestOk`, while a 200 answer without a usable list gets through and meets the explicit
  // throw in `fetchAll`.
  it.each([
    ['an answer without productSend', json(200, { products: [] })],
    ['productSend that is not a list', json(200, { productSend: { _id: 'a' } })],
    ['a list as the answer', json(200, [{ _id: 'a' }])],
    ['a body that is not JSON', { status: 200, body: 'ok' }],
    ['an error status, even with a list', json(500, { productSend: [{ _id: 'a' }] })],
    ['an HTML error page', HTML_ERROR_PAGE],
    ['a refused connection', CONNECTION_REFUSED],
  ])('rejects %s', async (_label, answer) => {
    fetchFixture.answer(answer);
    await expect(fetchAll(0, [])).rejects.toThrow();
  });
});

describe('parseProduct', () => {
  // Only `_id` decides whether a product survives. A wrong `video` or `prompt` costs just that
  // member, and an empty prompt is still a text, so it stays.
  it.each([
    ['a product without _id', { video: 'a.mp4' }, undefined],
    ['a numeric _id', { _id: 7, video: 'a.mp4' }, undefined],
    ['null', null, undefined],
    ['a text', 'a.mp4', undefined],
    ['a video of the wrong type', { _id: 'a', video: 12, prompt: 'p' }, { _id: 'a', prompt: 'p' }],
    ['a prompt of the wrong type', { _id: 'a', video: 'a.mp4', prompt: null }, { _id: 'a', video: 'a.mp4' }],
    ['an empty prompt, kept as given', { _id: 'a', video: 'a.mp4', prompt: '' }, { _id: 'a', video: 'a.mp4', prompt: '' }],
  ])('%s', (_label, raw, expected) => {
    expect(parseProduct(raw)).toEqual(expected);
  });

  // Of three entries, the first has no `_id` and the second is no object, so both parse to
  // undefined and are filtered out, leaving one.
  it('drops bad entries of a page and keeps the good ones', async () => {
    fetchFixture.answer(json(200, { productSend: [{ video: 'x.mp4' }, 'junk', { _id: 'b', video: 'b.mp4' }] }));
    await expect(fetchAll(1, [])).resolves.toEqual([{ _id: 'b', video: 'b.mp4' }]);
  });
});

describe('trackClick', () => {
  it('posts exactly the product id', async () => {
    await trackClick('p1');
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://backend.test/wanvideos/click',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"productId":"p1"}',
      },
    ]);
  });

  // Awaiting the call is enough to prove the point, since a rejection would fail the test.
  it.each([
    ['an error status', json(404, { error: 'Unknown product' })],
    ['a refused connection', CONNECTION_REFUSED],
  ])('ignores %s', async (_label, answer) => {
    fetchFixture.answer(answer);
    await expect(trackClick('p1')).resolves.toBeUndefined();
  });
});

// Both are background work whose failures are ignored without a trace.
it.each([
  ['a page', () => fetchAll(0, []).catch(() => undefined)],
  ['a click', () => trackClick('p1')],
])('a refused connection for %s writes no log line', async (_label, send) => {
  // `fetchAll` rejects here, hence the `.catch` in its row; `trackClick` swallows the failure
  // itself.
  fetchFixture.answer(CONNECTION_REFUSED);
  await send();
  // Shows that a request was really tried, so the silence below is not that of a call that never
  // went out.
  expect(fetchFixture.sent).toHaveLength(1);
  expect(log.error).not.toHaveBeenCalled();
  expect(log.info).not.toHaveBeenCalled();
});

it('serves samples from the backend upload folder', () => {
  expect(sampleVideoUrl('sample-01.mp4')).toBe('http://backend.test/vidUploads/sample-01.mp4');
});
