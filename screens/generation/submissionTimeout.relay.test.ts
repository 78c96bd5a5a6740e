// A relay that gave up waiting for the service answers a submission with 504: the user hears
// what a submission that timed out in the app says.
import { showAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { installFetchFixture, json } from '../../test/clientTestKit';
import { pressGenerate } from '../../test/generationTestKit';
import { klingText } from './kling/kling';
import { soraText } from './sora/sora';

// A relay build: the keys stay with the relay.
jest.mock('../../config/settings', () => ({ settings: jest.requireActual('../../test/clientTestKit').RELAY_TEST_SETTINGS }));
jest.mock('../../platform/device', () => ({ getDeviceId: async () => 'device-1', platformName: 'android' }));

const NO_ANSWER = 'No answer came within 10 minutes. The video may still be made: look in Completed Videos before you try again.';
const fetchFixture = installFetchFixture();

beforeEach(() => {
  appStore.hydrate({ ...appStore.getState(), taskIds: [], videoLog: [] });
  fetchFixture.respond((r) =>
    r.url.endsWith('/v1/install')
      ? json(200, { token: 't1', expiresAt: Date.now() + 86_400_000 })
      : json(504, { error: 'The service did not answer in time' }),
  );
});

describe.each([
  ['Kling', () => pressGenerate(klingText, { prompt: 'a cat on a boat', enableAudio: 'true' })],
  ['Sora', () => pressGenerate(soraText, { prompt: 'a lighthouse', aspectRatio: 'portrait' })],
])('a %s submission the relay answers with 504', (_name, press) => {
  it('says the video may still be made, and records nothing', async () => {
    expect((await press()).outcome).toEqual({ outcome: 'timedOut' });
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Error', NO_ANSWER]]);
    expect(appStore.getState().taskIds).toEqual([]);
  });
});
