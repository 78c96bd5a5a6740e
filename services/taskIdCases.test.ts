// The shared table of accepted answers and their task ids, which the relay runs as well.
import cases from '../test/fixtures/taskIdCases.json';
import { installFetchFixture, json } from '../test/clientTestKit';
import { klingTaskId } from './kling';
import { requestSoraVideo } from './sora';

const NOW = 1_700_000_000_000;
const fetchFixture = installFetchFixture();

describe('the task id of an accepted answer', () => {
  it.each(cases.filter((c) => c.source === '302ai').map((c) => [c.case, c.answer, c.id] as const))('%s', (_case, answer, id) => {
    // Without an id the app falls back to the time; the relay never does.
    expect(klingTaskId(answer, NOW)).toBe(id ?? String(NOW));
  });

  it.each(cases.filter((c) => c.source === 'sora').map((c) => [c.case, c.answer, c.id] as const))('%s', async (_case, answer, id) => {
    fetchFixture.answer(json(200, answer));
    await expect(requestSoraVideo('portrait', 'p')).resolves.toMatchObject({ taskId: id ?? undefined });
  });
});
