/*
 * Checks that `fetchKlingTaskState` asks the gateway about one task and resolves to the answer's
 * JSON itself, with no status flag around it. Each case may set an answer on the shared fixture,
 * makes the call, then compares the result or the recorded request.
 */
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { fetchKlingTaskState } from './klingTaskState';

// Jest lifts this call above the imports, so the factory loads the test settings itself instead of
// using an imported name.
jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../platform/log');

const fetchFixture = installFetchFixture();

describe('fetchKlingTaskState', () => {
  it('asks about the id percent-encoded with the bearer token and returns the raw answer', async () => {
    const answer = { data: { task: { id: 'k/1' }, works: [] } };
    fetchFixture.answer(json(200, answer));
    await expect(fetchKlingTaskState('k/1')).resolves.toEqual(answer);
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://gateway.test/klingai/task/k%2F1/fetch?geo=global',
        method: 'GET',
        headers: { Authorization: 'Bearer gateway-token' },
        body: undefined,
      },
    ]);
  });

  it.each([
    ['../../v1/keys?x=', '..%2F..%2Fv1%2Fkeys%3Fx%3D'],
    ['a b#c', 'a%20b%23c'],
    ['Cj9_-x', 'Cj9_-x'],
  ])('keeps the id %p inside its path segment', async (id, sent) => {
    await fetchKlingTaskState(id);
    expect(fetchFixture.sent[0].url).toBe(`http://gateway.test/klingai/task/${sent}/fetch?geo=global`);
  });

  // A lone dot segment survives percent-encoding, so it has to be refused rather than encoded.
  it.each(['.', '..'])('refuses the id %p, which would leave the task path, sending nothing', async (id) => {
    await expect(fetchKlingTaskState(id)).rejects.toThrow('cannot name a task');
    expect(fetchFixture.sent).toEqual([]);
  });

  // Undefined here means an unreadable body under a good status; a bad status rejects instead.
  it('returns nothing for a 2xx body that is not JSON', async () => {
    fetchFixture.answer({ status: 200, body: 'working' });
    await expect(fetchKlingTaskState('k')).resolves.toBeUndefined();
  });

  // The JSON body of the 401 is not returned, because an error status fails whatever the body
  // holds.
  it.each([
    ['an error status with JSON', json(401, { data: {} }), 'Request failed with status 401 (Unauthorized)'],
    ['an HTML error page', HTML_ERROR_PAGE, 'Request failed with status 502 (Bad gateway)'],
    ['no answer', CONNECTION_REFUSED, 'Network request failed. Please check your connection.'],
  ])('fails on %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    await expect(fetchKlingTaskState('k')).rejects.toThrow(message);
  });
});
