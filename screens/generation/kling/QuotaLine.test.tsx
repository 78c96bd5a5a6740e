// The videos left, under Generate on the Kling screens of a relay build, and the refusal that says when.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../../config/settings';
import { showAlert } from '../../../platform/alert';
import { appStore } from '../../../store/appStore';
import { installFetchFixture, json, type ScriptedAnswer, type SentRequest } from '../../../test/clientTestKit';
import { renderInStack } from '../../../test/navigationTestKit';
import { openTaskChannelsForFile } from '../../../test/generationTestKit';
import Image2vScreen from '../../image2v';
import Text2vScreen from '../../text2v';
import { quotaText } from './QuotaLine';

// Jest lifts this call above the imports, so the factory fetches the test settings itself with
// `requireActual`. The result is a plain mutable object, which lets a test change `relayBaseUrl`
// later.
jest.mock('../../../config/settings', () => ({
  settings: { ...jest.requireActual('../../../test/clientTestKit').TEST_SETTINGS, relayBaseUrl: 'http://relay.test', gatewayToken: '', piapiKey: '' },
}));
jest.mock('../../../platform/alert');
jest.mock('../../../platform/log');
jest.mock('../../../platform/imagePicker');
jest.mock('../../../platform/device', () => ({ getDeviceId: async () => 'device-1', platformName: 'android' }));
jest.mock('../../../platform/push', () => ({ requestPushPermission: jest.fn(async () => false) }));
jest.mock('../../shared/mountDialogs');

/**
 * The two resets differ, so a text that names a time also shows which window it came from: the
 * hour's reset is 40 minutes after NOW, the day's is 09:00 UTC tomorrow, 14:30 in India. All are
 * whole seconds, so nothing is lost in a Retry-After header.
 */
const NOW = Date.UTC(2026, 11, 30, 9, 30);
// 15:40 in India, 05:10 in New York.
const RESET = Date.UTC(2026, 11, 30, 10, 10);
const DAY_RESET = Date.UTC(2026, 11, 31, 9, 0);
const fetchFixture = installFetchFixture();
/**
 * Awaiting an async `act` lets settled promises run and their state updates render before the next
 * expectation.
 */
const flush = () => act(async () => {});

/** A time of day in the zone the tests run in, as the phone's clock shows it. */
const onThePhone = (at: number) => {
  // Local getters follow the zone of the machine, as the line does when it is given no time zone,
  // so the expectations hold wherever the tests run.
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Takes what remains in each window; the limits stay at 20 and 100.
 */
const standing = (hour: number, day: number) => ({
  hour: { limit: 20, remaining: hour, resetAt: RESET },
  day: { limit: 100, remaining: day, resetAt: DAY_RESET },
});

describe('the line’s text', () => {
  // The windows are compared by count, not by share: at 3 and 3 the hour is named, although 3 of
  // 100 is the smaller share. A tie at 0 goes to the day instead, since the hour's reset would
  // bring no video while the day is used up.
  it.each([
    ['the hour, while it has fewer left', standing(18, 97), undefined, '18 of 20 videos left this hour'],
    ['the hour, when both have as many left', standing(3, 3), undefined, '3 of 20 videos left this hour'],
    ['the day, once it has fewer left', standing(5, 2), undefined, '2 of 100 videos left today'],
    ['none this hour, in India', standing(0, 40), 'Asia/Kolkata', 'No videos left this hour. More at 15:40.'],
    ['none this hour, in New York', standing(0, 40), 'America/New_York', 'No videos left this hour. More at 05:10.'],
    ['none today: the day says when', standing(0, 0), 'Asia/Kolkata', 'No videos left today. More at 14:30.'],
  ])('%s', (_name, quota, timeZone, text) => {
    expect(quotaText(quota, timeZone)).toBe(text);
  });
});

describe('the Kling screens of a relay build', () => {
  // The fetch responder reads `quota` and `submission` at the moment of each request, so a test
  // can reassign them between steps. `quota` is `unknown` so that malformed bodies can be served
  // too.
  let quota: unknown = standing(18, 97);
  let submission: ScriptedAnswer = json(200, { data: { task: { id: 'T1' } } });
  const quotaReads = () => fetchFixture.sent.filter((r) => r.url === 'http://relay.test/v1/quota');
  // Undefined when the component has rendered nothing, otherwise the text itself.
  const line = () => screen.queryByTestId('quota-line')?.props.children;

  openTaskChannelsForFile();
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    // Set again for each test because the last one changes this shared object.
    settings.relayBaseUrl = 'http://relay.test';
    quota = standing(18, 97);
    submission = json(200, { data: { task: { id: 'T1' } } });
    // The store outlives a test, so recorded tasks are emptied to let the expectations on
    // `taskIds` start from none.
    appStore.hydrate({ ...appStore.getState(), taskIds: [], videoLog: [] });
    fetchFixture.respond((request: SentRequest) => {
      if (request.url.endsWith('/v1/install')) return json(200, { token: 't1', expiresAt: NOW + 86_400_000 });
      if (request.url.endsWith('/v1/quota')) return json(200, quota);
      return submission;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function generate(prompt = 'a kite over the dunes') {
    fireEvent.changeText(screen.getByLabelText('Prompt'), prompt);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Generate Video' }));
    // The second quota read starts only when the submission has ended, so one flush may not be
    // enough to bring its answer onto the screen.
    await flush();
    await flush();
  }

  it.each([
    ['text2v', Text2vScreen],
    ['image2v', Image2vScreen],
  ] as const)('%s reads what is left as it opens', async (route, Screen) => {
    renderInStack(route, Screen);
    await flush();
    expect(line()).toBe('18 of 20 videos left this hour');
    expect(quotaReads()).toHaveLength(1);
  });

  it('reads it again after a submission', async () => {
    renderInStack('text2v', Text2vScreen);
    await flush();
    // Changed after the opening read, so 17 can only come from the read that follows the
    // submission.
    quota = standing(17, 96);
    await generate();
    expect(appStore.getState().taskIds.map((t) => t.taskId)).toEqual(['T1']);
    expect(quotaReads()).toHaveLength(2);
    expect(line()).toBe('17 of 20 videos left this hour');
  });

  // The line only informs: with 0 left the press still sends the request, and the task the relay
  // accepts is recorded.
  it('at none says when more come, in the phone’s time, and leaves Generate enabled: the relay decides', async () => {
    quota = standing(0, 96);
    renderInStack('text2v', Text2vScreen);
    await flush();
    expect(line()).toBe(`No videos left this hour. More at ${onThePhone(RESET)}.`);
    await generate();
    expect(appStore.getState().taskIds.map((t) => t.taskId)).toEqual(['T1']);
  });

  it('keeps the last figures when a read fails, and shows no line before one has succeeded', async () => {
    // A count given as text and a null day make this body unusable, so it counts as a failed read
    // although the status is 200.
    quota = { hour: { limit: 20, remaining: '18' }, day: null };
    // Failed submissions, so that Generate can be pressed again.
    submission = json(500, { error: 'busy' });
    renderInStack('text2v', Text2vScreen);
    await flush();
    expect(line()).toBeUndefined();
    // The submission fails, yet its end still triggers a read, which now brings the first usable
    // figures.
    quota = standing(7, 50);
    await generate();
    expect(line()).toBe('7 of 20 videos left this hour');
    // Another unusable body: the 7 from the previous read has to stay.
    quota = 'not a quota';
    await generate('a second kite');
    expect(line()).toBe('7 of 20 videos left this hour');
  });

  const refusal = (headers?: Record<string, string>): ScriptedAnswer => ({ ...(json(429, { error: 'Too many requests for this install; try again later' }) as { status: number; body: string }), headers });
  // In the first row Retry-After is 2400 seconds. `generate` moves the clock on by one second, so
  // the wait ends at 10:10:01 UTC, which still reads as the minute of RESET. In the last row the
  // quota body is `{}`, so the undefined expectation stands for the opening figures staying in
  // place.
  it.each<[string, ScriptedAnswer, unknown, string, string | undefined]>([
    ['in seconds', refusal({ 'Retry-After': String((RESET - NOW) / 1000) }), standing(0, 80), `Too many videos requested. You can make more after ${onThePhone(RESET)}.`, `No videos left this hour. More at ${onThePhone(RESET)}.`],
    ['as a date', refusal({ 'Retry-After': new Date(DAY_RESET).toUTCString() }), standing(0, 0), `Too many videos requested. You can make more after ${onThePhone(DAY_RESET)}.`, `No videos left today. More at ${onThePhone(DAY_RESET)}.`],
    ['not at all', refusal(), standing(0, 80), 'Too many videos requested. Please try again later.', `No videos left this hour. More at ${onThePhone(RESET)}.`],
    ['unreadably', refusal({ 'Retry-After': 'soon' }), {}, 'Too many videos requested. Please try again later.', undefined],
  ])('says, for a refusal over the limit whose Retry-After tells when %s, when more can be made', async (_name, answer, spent, alert, shown) => {
    renderInStack('text2v', Text2vScreen);
    await flush();
    // Swapped only after the opening read, so the screen starts from 18 of 20 in every row.
    quota = spent;
    submission = answer;
    await generate();
    // Compares the whole call list, so alerts of earlier tests must not carry over.
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Error', alert]]);
    expect(line()).toBe(shown ?? '18 of 20 videos left this hour');
    expect(appStore.getState().taskIds).toEqual([]);
  });

  it('shows no line, and asks nothing, on a build without the relay', async () => {
    // Has to come before the render, because the hook asks `usesRelay` as soon as its first effect
    // runs. Generating as well covers the other occasion for a read, the end of a submission.
    settings.relayBaseUrl = '';
    renderInStack('text2v', Text2vScreen);
    await flush();
    await generate();
    expect(line()).toBeUndefined();
    expect(quotaReads()).toEqual([]);
  });
});
