// One task's status request, as the status pass makes it, and the label of its log lines.
import { installFetchFixture, json } from '../test/clientTestKit';
import { klingAnswer, piapiAnswer, veoAnswer } from '../test/statusAnswers';
import type { TaskRef } from '../model/task';
import { fetchTaskStatus, taskLabel } from './statusPass';

const fetchFixture = installFetchFixture();

describe('taskLabel', () => {
  // The label follows the source, not the service asked, so 'sora' stays 'sora' although PiAPI
  // runs it. Empty, absent and non-text sources all fall through to the default.
  it.each([
    [{ taskId: 't', source: 'veo3' }, 'veo3'],
    [{ taskId: 't', source: 'sora' }, 'sora'],
    [{ taskId: 't', source: '' }, 'piano'],
    [{ taskId: 't' }, 'piano'],
    [{ taskId: 't', source: 7 }, 'piano'],
  ])('labels %p as %p', (ref, label) => {
    // Stored records are decoded before they get here; the label still copes with a damaged one.
    expect(taskLabel(ref as TaskRef)).toBe(label);
  });
});

describe('fetchTaskStatus', () => {
  // Ids are percent-encoded before they enter the address. Left raw, the slash in 'k/1' would add
  // a path segment and the question mark in 'p?1' would start a query. The last two rows show that
  // an absent or unknown source goes to PiAPI with its key.
  it.each([
    ['veo3', 'ops/a b', 'http://backend.test/check-status?operation=ops%2Fa%20b', {}],
    ['302ai', 'k/1', 'http://gateway.test/klingai/task/k%2F1/fetch?geo=global', { Authorization: 'Bearer gateway-token' }],
    ['sora', 'video_1', 'http://piapi.test/api/v1/task/video_1', { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' }],
    [undefined, 'p?1', 'http://piapi.test/api/v1/task/p%3F1', { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' }],
    ['other', 'p1', 'http://piapi.test/api/v1/task/p1', { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' }],
  ])('asks the service of source %p about %p', async (source, taskId, url, headers) => {
    await fetchTaskStatus({ taskId, source } as TaskRef);
    expect(fetchFixture.sent).toEqual([{ url, method: 'GET', headers, body: undefined }]);
  });

  // The Veo row also covers the address rewrite: the bucket name is dropped and 'veo3/a.mp4' is
  // put behind the storage base from the settings.
  it.each([
    ['veo3', veoAnswer('gs://bucket/veo3/a.mp4'), 'http://storage.test/veo3/a.mp4'],
    ['302ai', klingAnswer({}), 'https://cdn.test/k1.mp4'],
    ['sora', piapiAnswer({}), 'https://cdn.test/p1.mp4'],
  ])('maps the answer for source %p', async (source, answer, videoUrl) => {
    fetchFixture.answer(json(200, answer));
    await expect(fetchTaskStatus({ taskId: 'x', source })).resolves.toMatchObject({ state: 'finished', video: { videoUrl } });
  });

  // The difference matters to a pass: a Veo answer without a video resolves as unchecked and logs
  // nothing, while the Kling rejection is caught by the pass, logged and then counted as
  // unchecked.
  it('reads a Veo answer whatever its status, but refuses a Kling error status', async () => {
    fetchFixture.answer(json(500, veoAnswer('gs://bucket/a.mp4')));
    await expect(fetchTaskStatus({ taskId: 'x', source: 'veo3' })).resolves.toMatchObject({ state: 'finished' });
    fetchFixture.answer(json(500, { done: false }));
    await expect(fetchTaskStatus({ taskId: 'x', source: 'veo3' })).resolves.toEqual({ state: 'unchecked' });
    fetchFixture.answer(json(500, klingAnswer({})));
    await expect(fetchTaskStatus({ taskId: 'x', source: '302ai' })).rejects.toThrow('status 500');
  });

  it.each([
    ['302ai', { data: { task: { status: 50 } } }, 'failed'],
    ['sora', { data: { status: 'processing' } }, 'processing'],
  ])('classifies the answer for source %p', async (source, answer, state) => {
    // Exact equality also shows that a state other than finished carries no video.
    fetchFixture.answer(json(200, answer));
    await expect(fetchTaskStatus({ taskId: 'x', source })).resolves.toEqual({ state });
  });

  it("takes the remembered id when the answer names none", async () => {
    // Classifying leaves the id empty here, and fetchTaskStatus then fills in the one it was asked
    // about.
    fetchFixture.answer(json(200, klingAnswer({}, { id: undefined })));
    await expect(fetchTaskStatus({ taskId: 'mine', source: '302ai' })).resolves.toMatchObject({ video: { taskId: 'mine' } });
  });
});
