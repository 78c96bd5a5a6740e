import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { fetchPiapiTask } from './piapi';

jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../platform/log');

const fetchFixture = installFetchFixture();

describe('fetchPiapiTask', () => {
  it('asks about the id percent-encoded with the key and returns the raw answer', async () => {
    const answer = { data: { task_id: 'p 1', output: { video_url: 'http://v' } } };
    fetchFixture.answer(json(200, answer));
    await expect(fetchPiapiTask('p 1')).resolves.toEqual(answer);
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://piapi.test/api/v1/task/p%201',
        method: 'GET',
        headers: { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
  });

  it('keeps an id with slashes and dots inside its path segment', async () => {
    await fetchPiapiTask('x/../../admin');
    expect(fetchFixture.sent[0].url).toBe('http://piapi.test/api/v1/task/x%2F..%2F..%2Fadmin');
  });

  it('refuses the id "..", which would leave the task path, sending nothing', async () => {
    await expect(fetchPiapiTask('..')).rejects.toThrow('cannot name a task');
    expect(fetchFixture.sent).toEqual([]);
  });

  it('returns nothing for a 2xx body that is not JSON', async () => {
    fetchFixture.answer({ status: 200, body: '<html></html>' });
    await expect(fetchPiapiTask('p')).resolves.toBeUndefined();
  });

  it.each([
    ['an error status with JSON', json(404, { message: 'task not found' }), 'Request failed with status 404 (Not found)'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    await expect(fetchPiapiTask('p')).rejects.toThrow(message);
  });
});
