// A status pass over tasks whose videos are kept on the phone.
import type { TaskRef } from '../model/task';
import { currentConnection } from '../platform/network';
import { installFetchFixture, json } from '../test/clientTestKit';
import { klingAnswer } from '../test/statusAnswers';
import { runStatusPass } from './statusPass';
import type { KeptCopy } from './videoCopyRules';

// The settings are required inside the factory because Jest lifts this call above the imports,
// where an imported constant could not be used yet.
jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../platform/log');

const fetchFixture = installFetchFixture();
const kling = (taskId: string): TaskRef => ({ taskId, source: '302ai' });
/**
 * Its address differs from the k1.mp4 of the Kling test answer, so an assertion can tell which of
 * the two videos was taken.
 */
const keptVideo = { taskId: 'kept', videoUrl: 'https://cdn.test/kept.mp4', model: 'm', duration: 5, taskType: 't', mode: 'std', videoWidth: 1, videoHeight: 1 };
const copy: KeptCopy = { taskId: 'kept', where: 'file:///docs/videos/kept.mp4', size: 1, keptAt: 1, video: keptVideo };

describe('a status pass with kept videos', () => {
  it.each([
    ['a read that fails', json(500, {})],
    ['a read that finds no video', json(200, { data: { task: { id: 'kept', status: 5 }, works: [] } })],
    ['no answer at all', new TypeError('Network request failed')],
  ])('lists a kept task from its copy after %s', async (_case, answer) => {
    // A Kling address holds the id as a path segment, so only the kept task gets the answer of the
    // row. The other task gets status 500 and, without a copy, shows that a copy helps only its
    // own task.
    fetchFixture.respond((request) => (request.url.includes('/kept/') ? answer : json(500, {})));
    const result = await runStatusPass([kling('kept'), kling('other')], undefined, [copy]);
    expect(result.finished).toEqual([{ ref: kling('kept'), video: keptVideo, fromCopy: true }]);
    expect(result.unchecked).toEqual([kling('other')]);
  });

  it("takes the service's answer where it gives one", async () => {
    fetchFixture.answer(json(200, klingAnswer({}, { id: 'kept' })));
    const result = await runStatusPass([kling('kept')], undefined, [copy]);
    // There is no fromCopy here: a finished answer is used before the copy is looked at, and a
    // flag set to true would fail this comparison.
    expect(result.finished).toEqual([{ ref: kling('kept'), video: expect.objectContaining({ videoUrl: 'https://cdn.test/k1.mp4' }) }]);
    expect(result.offline).toBe(false);
  });

  it('offline asks nothing: the kept tasks are finished, the others unchecked at once', async () => {
    // The offline answer holds for one connection check only, and a pass makes just one, before it
    // asks anything.
    jest.mocked(currentConnection).mockResolvedValueOnce({ offline: true, expensive: false });
    const result = await runStatusPass([kling('other'), kling('kept')], undefined, [copy]);
    expect(fetchFixture.sent).toEqual([]);
    expect(result).toEqual({ finished: [{ ref: kling('kept'), video: keptVideo, fromCopy: true }], processing: [], failed: [], unchecked: [kling('other')], offline: true });
  });
});
