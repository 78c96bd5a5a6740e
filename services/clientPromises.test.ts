import { downloadVideo } from '../screens/shared/download/downloadVideo';
import { installFetchFixture, json } from '../test/clientTestKit';
import { fetchAll, trackClick } from './catalogue';
import { fetchKlingStatus, submitKlingImage, submitKlingText } from './kling';
import { fetchPiapiStatus } from './piapi';
import { fetchReviewFlag, registerInstall } from './registration';
import { reportVideo } from './report';
import { requestSoraVideo } from './sora';
import { fetchVeoStatus, submitVeoImage, submitVeoText } from './veo';

const fetchFixture = installFetchFixture();

// Half of a surrogate pair: no valid UTF-16 text, so percent-encoding it throws.
const LONE = '\uD800';

// Callers chain `.catch` on these, so a synchronous throw would escape their error handling.
// Inputs of the wrong type stand for what a damaged stored record or a bad answer can hand on.
const calls: [string, () => unknown][] = [
  ['fetchVeoStatus', () => fetchVeoStatus(`operations/${LONE}`)],
  ['submitVeoText', () => submitVeoText(undefined as never)],
  ['submitVeoImage', () => submitVeoImage(null as never)],
  ['submitKlingText', () => submitKlingText(null as never)],
  ['submitKlingImage', () => submitKlingImage(undefined as never)],
  ['fetchKlingStatus', () => fetchKlingStatus(`Cj${LONE}`)],
  ['fetchPiapiStatus', () => fetchPiapiStatus(`task${LONE}`)],
  ['requestSoraVideo', () => requestSoraVideo('portrait', `a fox ${LONE}`)],
  ['fetchAll', () => fetchAll(Number.NaN, null as never)],
  ['trackClick', () => trackClick(`id${LONE}`)],
  ['fetchReviewFlag', () => fetchReviewFlag()],
  ['registerInstall', () => registerInstall(null as never)],
  ['reportVideo', () => reportVideo(null as never)],
  ['downloadVideo', () => downloadVideo(42 as never, `task${LONE}`)],
];

describe('client functions', () => {
  it.each(calls)('%s answers with a promise, never a throw', async (_name, call) => {
    fetchFixture.answer(json(200, { data: 1 }));
    let result: unknown;
    expect(() => {
      result = call();
    }).not.toThrow();
    expect(typeof (result as PromiseLike<unknown> | undefined)?.then).toBe('function');
    await Promise.resolve(result).catch(() => undefined);
  });

  it('rejects a Veo status query for an id with a lone surrogate, sending nothing', async () => {
    let result: Promise<unknown> | undefined;
    expect(() => {
      result = fetchVeoStatus(`operations/${LONE}`);
    }).not.toThrow();
    await expect(result).rejects.toThrow(URIError);
    expect(fetchFixture.sent).toEqual([]);
  });
});
