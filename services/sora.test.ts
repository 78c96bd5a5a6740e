import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { requestSoraVideo } from './sora';

jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../platform/log');

const fetchFixture = installFetchFixture();

describe('requestSoraVideo', () => {
  it('posts model, orientation and prompt in order with the bearer token', async () => {
    fetchFixture.answer(json(200, { data: { id: 'sora-1' } }));
    await requestSoraVideo('portrait', ' a boat ');
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://gateway.test/sora/v2/video',
        method: 'POST',
        headers: { Authorization: 'Bearer gateway-token', 'Content-Type': 'application/json' },
        body: '{"model":"sora-2","orientation":"portrait","prompt":" a boat "}',
      },
    ]);
  });

  it.each([
    ['a task id', { data: { id: 'sora-1' }, url: 'http://v/x.mp4' }, { taskId: 'sora-1', url: undefined }],
    ['a direct address', { data: { id: '' }, url: 'http://v/x.mp4' }, { taskId: undefined, url: 'http://v/x.mp4' }],
    ['members of the wrong types', { data: { id: 5 }, url: ['x'] }, { taskId: undefined, url: undefined }],
    ['data that is text', { data: 'sora-1' }, { taskId: undefined, url: undefined }],
  ])('reads %s', async (_label, answer, expected) => {
    fetchFixture.answer(json(200, answer));
    await expect(requestSoraVideo('landscape', 'p')).resolves.toEqual({ ...expected, body: answer });
  });

  it('hands back a 2xx body that is not JSON as an answer with neither', async () => {
    fetchFixture.answer({ status: 200, body: 'queued' });
    await expect(requestSoraVideo('portrait', 'p')).resolves.toEqual({ taskId: undefined, url: undefined, body: undefined });
  });

  it.each([
    ['the gateway error text', json(400, { error: 'Prompt rejected' }), 'Prompt rejected'],
    ['the message of an error object', json(429, { error: { message: 'Slow down' } }), 'Slow down'],
    ['the fallback for an empty error', json(400, { error: '' }), 'Something went wrong. Please try again.'],
    ['the fallback for an error of another type', json(400, { error: 3 }), 'Something went wrong. Please try again.'],
    ['the fallback for an HTML error page', HTML_ERROR_PAGE, 'Something went wrong. Please try again.'],
    ['the fallback for no answer', CONNECTION_REFUSED, 'Something went wrong. Please try again.'],
  ])('fails with %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    const error = await requestSoraVideo('portrait', 'p').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    // The original failure stays reachable for the debug log.
    expect((error as Error).cause).toBeDefined();
  });
});
