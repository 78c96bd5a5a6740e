// The clients in a build that uses the relay: the relay's routes, the install token in place of
// the keys, its renewal, and the limits' refusal.
import { clockTime } from '../lib/clockTime';
import type { RelayInstall } from '../model/relayInstall';
import { retryAfterAt } from './serviceAccess';
import { installFetchFixture, json, CONNECTION_REFUSED, type ScriptedAnswer, type SentRequest } from '../test/clientTestKit';

// A relay build: the keys stay with the relay.
jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').RELAY_TEST_SETTINGS }));
// Fixed values let the install request's body be compared exactly. Jest lifts this call above the
// imports, so the factory uses literals and no constants of this file.
jest.mock('../platform/device', () => ({ getDeviceId: async () => 'device-1', platformName: 'android' }));

const NOW = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const fetchFixture = installFetchFixture();

/**
 * `typeof import` is type only and loads nothing; the instances come from `beforeEach`.
 */
type Modules = {
  kling: typeof import('./kling');
  sora: typeof import('./sora');
  piapi: typeof import('./piapi');
  relayTasks: typeof import('./relayTasks');
  relayReach: typeof import('./relayReach');
  relayInstall: typeof import('./relayInstall');
};
/**
 * The clients have to be called through `m`: a static import would bring an instance with module
 * state of its own, apart from the one wired to `kept`.
 */
let m: Modules;
// The install as the app's record keeps it.
let kept: RelayInstall | undefined;

// Each test starts as a fresh install of the app: new module state and empty storage.
beforeEach(() => {
  // `Date.now()` starts at NOW and waits of minutes pass at once. The three listed queues stay
  // real, so callbacks put there run without the clock being advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Must come before the requires below. With the registry emptied, they load new instances that
  // share their common modules, so every client sees the same install state.
  jest.resetModules();
  m = {
    kling: jest.requireActual<typeof import('./kling')>('./kling'),
    sora: jest.requireActual<typeof import('./sora')>('./sora'),
    piapi: jest.requireActual<typeof import('./piapi')>('./piapi'),
    relayTasks: jest.requireActual<typeof import('./relayTasks')>('./relayTasks'),
    relayReach: jest.requireActual<typeof import('./relayReach')>('./relayReach'),
    relayInstall: jest.requireActual<typeof import('./relayInstall')>('./relayInstall'),
  };
  kept = undefined;
  // Must run before the first request, on this test's own instance: these two functions are how it
  // reads and stores the install. `keep` replaces the whole record.
  m.relayInstall.keepRelayInstallIn({
    current: () => kept,
    keep: (install) => {
      kept = install;
    },
  });
});
afterEach(() => jest.useRealTimers());

const stored = () => kept;
/**
 * Writes the record without going through the module, as if the install had been kept earlier or
 * by another tab.
 */
const storeInstall = (install: RelayInstall) => {
  kept = install;
};
const bearer = (r: SentRequest) => r.headers.Authorization;
/**
 * Drops the host but keeps the query, so one comparison covers the requests, their order and their
 * number.
 */
const paths = () => fetchFixture.sent.map((r) => `${r.method} ${r.url.replace('http://relay.test', '')}`);

/** A relay that installs with token `t1`, renews to `t2`, and answers the forwarded requests with `forwarded`. */
function relay(forwarded: (r: SentRequest) => ScriptedAnswer = () => json(200, { data: { task: { id: 'k-1' } } }), overrides: { install?: ScriptedAnswer; refresh?: ScriptedAnswer } = {}) {
  // Routes are matched by their ending, so `/v1/install/refresh` does not fall into the install
  // branch. A merge has no branch here and is answered by `forwarded`.
  fetchFixture.respond((r) => {
    if (r.url.endsWith('/v1/install')) return overrides.install ?? json(200, { token: 't1', expiresAt: NOW + 30 * DAY });
    if (r.url.endsWith('/v1/install/refresh')) return overrides.refresh ?? json(200, { token: 't2', expiresAt: NOW + 30 * DAY });
    return forwarded(r);
  });
}

describe('requests through the relay', () => {
  it('installs on the first request, then sends every operation to its relay route with the token and no key', async () => {
    // Sora's id is at `data.id`, Kling's at `data.task.id`. The PiAPI read gets the Kling shape
    // too, which is harmless as this test ignores its result.
    relay((r) => (r.url.includes('/sora/') ? json(200, { data: { id: 's-1' } }) : json(200, { data: { task: { id: 'k-1' } } })));
    await expect(m.kling.submitKlingText({ prompt: 'a cat', enableAudio: 'true' })).resolves.toBe('k-1');
    await expect(m.sora.requestSoraVideo('portrait', 'a dog')).resolves.toMatchObject({ taskId: 's-1' });
    await m.kling.fetchKlingStatus('k/1');
    await m.piapi.fetchPiapiStatus('p-1');

    // One install serves four operations, and the id `k/1` stays a single segment as `k%2F1`.
    expect(paths()).toEqual([
      'POST /v1/install',
      'POST /gateway/klingai/m2v_25_turbo_txt2video_5s',
      'POST /gateway/sora/v2/video',
      'GET /gateway/klingai/task/k%2F1/fetch?geo=global',
      'GET /piapi/api/v1/task/p-1',
    ]);
    expect(JSON.parse(fetchFixture.sent[0].body!)).toEqual({ deviceId: 'device-1', platform: 'android' });
    // The install is left out because it goes before there is a token to carry.
    for (const r of fetchFixture.sent.slice(1)) {
      expect(bearer(r)).toBe('Bearer t1');
      expect(r.headers['x-api-key']).toBeUndefined();
    }
    // `installedAt` is not in the relay's answer; it is the local time of the install.
    expect(stored()).toEqual({ token: 't1', expiresAt: NOW + 30 * DAY, installedAt: NOW });
  });

  it('uses the token another tab stored instead of installing again', async () => {
    // Ten days remain, far outside the one-day renewal window, so neither an install nor a refresh
    // is due.
    storeInstall({ token: 'other-tab', expiresAt: NOW + 10 * DAY, installedAt: NOW - DAY });
    relay();
    await m.kling.submitKlingText({ prompt: 'a cat', enableAudio: 'true' });
    expect(paths()).toEqual(['POST /gateway/klingai/m2v_25_turbo_txt2video_5s']);
    expect(bearer(fetchFixture.sent[0])).toBe('Bearer other-tab');
  });

  it('makes one install for requests that start together', async () => {
    relay(() => json(200, { data: {} }));
    // All three start before a token exists and must wait for the same install; separate ones
    // would overwrite each other in the record.
    await Promise.all([m.piapi.fetchPiapiStatus('a'), m.piapi.fetchPiapiStatus('b'), m.kling.fetchKlingStatus('c')]);
    expect(paths().filter((p) => p.endsWith('/v1/install'))).toHaveLength(1);
  });
});

describe('renewal', () => {
  it('renews a token within a day of expiry for the same install before sending', async () => {
    // One millisecond inside the renewal window. The two past times differ, so the check below can
    // see each of them carried over.
    storeInstall({ token: 'old', expiresAt: NOW + DAY - 1, installedAt: NOW - 29 * DAY, recoveredAt: NOW - DAY });
    relay();
    await m.piapi.fetchPiapiStatus('p');
    expect(paths()).toEqual(['POST /v1/install/refresh', 'GET /piapi/api/v1/task/p']);
    expect(bearer(fetchFixture.sent[0])).toBe('Bearer old');
    expect(bearer(fetchFixture.sent[1])).toBe('Bearer t2');
    // Only the token and its expiry change. Losing `recoveredAt` would send the next task recovery
    // back to `installedAt`, 28 days further than needed.
    expect(stored()).toEqual({ token: 't2', expiresAt: NOW + 30 * DAY, installedAt: NOW - 29 * DAY, recoveredAt: NOW - DAY });
  });

  it('keeps using a token that has not expired when its renewal cannot reach the relay', async () => {
    storeInstall({ token: 'old', expiresAt: NOW + DAY - 1, installedAt: NOW - 29 * DAY });
    relay(undefined, { refresh: CONNECTION_REFUSED });
    await m.piapi.fetchPiapiStatus('p');
    // Entry 0 is the refresh that got no answer. The read still goes out, as the old token has
    // almost a day left.
    expect(bearer(fetchFixture.sent[1])).toBe('Bearer old');
  });

  it('renews after a 401 and sends the request once more', async () => {
    // The kept expiry cannot reveal a revoked token: with ten days left it is sent as it is, and
    // only the 401 tells.
    storeInstall({ token: 'revoked', expiresAt: NOW + 10 * DAY, installedAt: NOW });
    let forwarded = 0;
    // Only the first forwarded request is refused. The answer puts the bearer into the task id, so
    // `k-Bearer t2` proves that the repeat carried the renewed token.
    relay((r) => (++forwarded === 1 ? json(401, { error: 'invalid token' }) : json(200, { data: { task: { id: `k-${bearer(r)}` } } })));
    await expect(m.kling.submitKlingText({ prompt: 'a cat', enableAudio: 'true' })).resolves.toBe('k-Bearer t2');
    expect(paths()).toEqual(['POST /gateway/klingai/m2v_25_turbo_txt2video_5s', 'POST /v1/install/refresh', 'POST /gateway/klingai/m2v_25_turbo_txt2video_5s']);
  });

  it('installs anew when the relay refuses the renewal too', async () => {
    storeInstall({ token: 'rotated', expiresAt: NOW + 10 * DAY, installedAt: NOW - DAY });
    // The refusal follows the token, not a count, so repeating with `rotated` could not succeed;
    // with the refresh refused as well, a new install is the only way on.
    relay((r) => (bearer(r) === 'Bearer rotated' ? json(401, { error: 'invalid token' }) : json(200, { data: {} })), {
      refresh: json(401, { error: 'invalid token' }),
    });
    await m.piapi.fetchPiapiStatus('p');
    expect(paths()).toEqual(['GET /piapi/api/v1/task/p', 'POST /v1/install/refresh', 'POST /v1/install', 'GET /piapi/api/v1/task/p']);
    expect(bearer(fetchFixture.sent[3])).toBe('Bearer t1');
    // `installedAt` moves from a day ago to NOW, which marks a new install and not a renewed one.
    expect(stored()).toMatchObject({ token: 't1', installedAt: NOW });
  });

  it('sends once more only: a second 401 fails the request', async () => {
    storeInstall({ token: 'revoked', expiresAt: NOW + 10 * DAY, installedAt: NOW });
    // The refresh succeeds with `t2`, but that is refused too. Without a limit, renewing and
    // resending would never end; the two reads counted below are the original and its single
    // repeat.
    relay(() => json(401, { error: 'invalid token' }));
    await expect(m.piapi.fetchPiapiStatus('p')).rejects.toMatchObject({ status: 401 });
    expect(paths().filter((p) => p.includes('/piapi/'))).toHaveLength(2);
  });
});

describe('the install\'s name', () => {
  it.each<[string, unknown, string | undefined]>([
    ['kept from the answers', 'inst-1', 'inst-1'],
    ['absent from an older relay', undefined, undefined],
    ['absent when of the wrong type', 42, undefined],
  ])('is %s', async (_label, installId, expected) => {
    // `t2` runs to day 31 because the clock later jumps to one second before day 30: that leaves a
    // day and a second, just outside the renewal window.
    relay(undefined, {
      install: json(200, { token: 't1', expiresAt: NOW + 30 * DAY, installId }),
      refresh: json(200, { token: 't2', expiresAt: NOW + 31 * DAY, installId }),
    });
    await m.piapi.fetchPiapiStatus('p');
    expect(stored()?.installId).toBe(expected);
    // `t1` now has one second left, so the next read renews it first. The name is thus checked
    // after both an install and a refresh.
    jest.setSystemTime(NOW + 30 * DAY - 1000);
    await m.piapi.fetchPiapiStatus('p');
    expect(stored()).toMatchObject({ token: 't2' });
    expect(stored()?.installId).toBe(expected);
  });
});

describe('a renewal whose answer was lost', () => {
  it('renews again with the token it replaced, and makes no new install', async () => {
    storeInstall({ token: 'old', expiresAt: NOW + DAY - 1, installedAt: NOW - 29 * DAY, installId: 'inst-1' });
    // The relay replaces "old" at the first refresh, whose answer never arrives; it still renews "old" once more.
    let refreshes = 0;
    fetchFixture.respond((r) => {
      if (r.url.endsWith('/v1/install')) return json(200, { token: 'another', expiresAt: NOW + 30 * DAY, installId: 'inst-2' });
      // To the client this looks the same as an unreachable relay, so it goes on with `old`, which
      // has not expired by its own record.
      if (r.url.endsWith('/v1/install/refresh')) return ++refreshes === 1 ? CONNECTION_REFUSED : json(200, { token: 't3', expiresAt: NOW + 30 * DAY, installId: 'inst-1' });
      return bearer(r) === 'Bearer t3' ? json(200, { data: {} }) : json(401, { error: 'invalid token' });
    });
    await m.piapi.fetchPiapiStatus('p');
    // The first refresh is lost, the read with `old` gets a 401, the second refresh with `old`
    // brings `t3`, and the read is repeated. Dropping `old` after the lost answer would have led
    // to an install, which here would be named `inst-2`.
    expect(paths()).toEqual(['POST /v1/install/refresh', 'GET /piapi/api/v1/task/p', 'POST /v1/install/refresh', 'GET /piapi/api/v1/task/p']);
    expect(fetchFixture.sent.filter((r) => r.url.endsWith('/refresh')).map(bearer)).toEqual(['Bearer old', 'Bearer old']);
    expect(stored()).toMatchObject({ token: 't3', installId: 'inst-1', installedAt: NOW - 29 * DAY });
  });
});

describe('merging another install into the kept one', () => {
  // Counts merges apart from the refresh that a refused token puts between them.
  const mergeRequests = () => fetchFixture.sent.filter((r) => r.url.endsWith('/v1/install/merge'));

  // The 400 resolves like the 204, because it is a final answer about the other install. Outcomes
  // that leave the merge open reject instead, as the last table of this group shows.
  it.each<[string, ScriptedAnswer, string]>([
    ['204: merged', { status: 204, body: '' }, 'merged'],
    ['400: the other is no valid install', json(400, { error: 'not a valid install' }), 'not-valid'],
  ])('%s', async (_label, answer, outcome) => {
    storeInstall({ token: 'kept', expiresAt: NOW + 20 * DAY, installedAt: NOW, installId: 'a' });
    fetchFixture.answer(answer);
    await expect(m.relayInstall.mergeRelayInstall('other')).resolves.toBe(outcome);
    expect(mergeRequests()).toHaveLength(1);
    // The kept token authorises the request, while the other install's token travels in the body.
    expect(bearer(mergeRequests()[0])).toBe('Bearer kept');
    expect(JSON.parse(mergeRequests()[0].body!)).toEqual({ token: 'other' });
  });

  it('renews a refused kept token, then asks again', async () => {
    storeInstall({ token: 'kept', expiresAt: NOW + 20 * DAY, installedAt: NOW, installId: 'a' });
    // A 401 concerns the kept token, unlike a 400, which concerns the other one. It therefore
    // leads to a renewal and a second try with `t2`.
    relay((r) => (bearer(r) === 'Bearer kept' ? json(401, { error: 'invalid token' }) : { status: 204, body: '' }));
    await expect(m.relayInstall.mergeRelayInstall('other')).resolves.toBe('merged');
    expect(paths()).toEqual(['POST /v1/install/merge', 'POST /v1/install/refresh', 'POST /v1/install/merge']);
    expect(bearer(mergeRequests()[1])).toBe('Bearer t2');
  });

  // Only a 204 counts as merged, so even a 200 rejects and a caller cannot take it for done.
  it.each<[string, ScriptedAnswer]>([
    ['no answer', CONNECTION_REFUSED],
    ['a server error', json(503, { error: 'busy' })],
    ['an unexpected success', json(200, {})],
  ])('fails on %s: the merge is still owed', async (_label, answer) => {
    storeInstall({ token: 'kept', expiresAt: NOW + 20 * DAY, installedAt: NOW, installId: 'a' });
    fetchFixture.answer(answer);
    await expect(m.relayInstall.mergeRelayInstall('other')).rejects.toBeInstanceOf(Error);
  });
});

describe('a submission without a token', () => {
  const LIMIT = 'Too many new installs from this network. Please try again later.';
  // Two text columns, because the services word an unreachable relay differently; a refused
  // install gives both the same limit text.
  it.each<[string, ScriptedAnswer, string, string]>([
    ['cannot reach the relay', CONNECTION_REFUSED, 'Network request failed. Please check your connection.', 'Something went wrong. Please try again.'],
    ['is refused an install (429)', json(429, { error: 'too many installs' }), LIMIT, LIMIT],
  ])('tries to install once and fails with its alert text when it %s', async (_label, answer, klingText, soraText) => {
    relay(undefined, { install: answer });
    // The rejection is caught here, before the clock moves; otherwise it would be unhandled while
    // the timers advance.
    const kling = m.kling.submitKlingText({ prompt: 'a cat', enableAudio: 'true' }).catch((e: Error) => e.message);
    // Background work would have retried after 1, 3, 7 s and so on within these two minutes, so a
    // hidden retry would show in the path list.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(await kling).toBe(klingText);
    expect(paths()).toEqual(['POST /v1/install']);
    // Comes after the path list, so that nothing Sora sends enters that count.
    await expect(m.sora.requestSoraVideo('portrait', 'a dog')).rejects.toThrow(soraText);
  });
});

describe('background work without a token', () => {
  it('tries again after 1, 2, 4, 8 and 16 s, then every 30 s', async () => {
    const installsAt: number[] = [];
    fetchFixture.respond((r) => {
      if (!r.url.endsWith('/v1/install')) return json(200, { tasks: [], now: NOW });
      installsAt.push(Date.now() - NOW);
      return installsAt.length <= 7 ? CONNECTION_REFUSED : json(200, { token: 't1', expiresAt: NOW + 30 * DAY });
    });
    const recovered = m.relayTasks.fetchRelayTasks();
    await jest.advanceTimersByTimeAsync(200_000);
    // `recoveredAt` is the relay's `now` as answered, not the phone's time, which is 91 s later by
    // then.
    await expect(recovered).resolves.toEqual({ tasks: [], recoveredAt: NOW });
    // Running sums of the waits: 1, 1+2, 3+4, 7+8, 15+16, then steps of 30. The attempts at 0 to
    // 61 s are the seven refused ones; the eighth, at 91 s, succeeds.
    expect(installsAt).toEqual([0, 1, 3, 7, 15, 31, 61, 91].map((s) => s * 1000));
  });

  it('gives a status read up as timed out once its request would have, as a silent service', async () => {
    relay(undefined, { install: CONNECTION_REFUSED });
    const read = m.piapi.fetchPiapiStatus('p').catch((e: unknown) => e);
    // Waiting for a token uses up the read's own time, so it ends here although the install
    // retries alone would go on.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await read).toMatchObject({ problem: 'timeout' });
    // The read itself was never sent, having no token to carry.
    expect(paths().every((p) => p === 'POST /v1/install')).toBe(true);
  });

  it('gives a status read up at once when its pass is given up', async () => {
    relay(undefined, { install: CONNECTION_REFUSED });
    const pass = new AbortController();
    const read = m.piapi.fetchPiapiStatus('p', pass.signal).catch((e: unknown) => e);
    // Two seconds falls between the attempts at 1 s and 3 s, so the abort meets a read that is
    // waiting for its next try. The clock is not advanced again: the read must end without
    // reaching that try.
    await jest.advanceTimersByTimeAsync(2000);
    pass.abort();
    expect(await read).toMatchObject({ problem: 'cancelled' });
  });
});

describe('whether the relay answered its last request', () => {
  it('any answer says yes, no answer says no, a request given up says nothing', async () => {
    storeInstall({ token: 't', expiresAt: NOW + 10 * DAY, installedAt: NOW });
    const answers: ScriptedAnswer[] = [CONNECTION_REFUSED, json(500, {}), CONNECTION_REFUSED];
    fetchFixture.respond(() => answers.shift() ?? json(200, { data: {} }));
    const seen: boolean[] = [];
    // One after another, since the state describes only the latest request and parallel reads
    // would blur which one that was.
    for (let i = 0; i < 3; i++) {
      await m.piapi.fetchPiapiStatus('p').catch(() => undefined);
      seen.push(m.relayReach.relayAnsweredLast());
    }
    const given = new AbortController();
    given.abort();
    await m.piapi.fetchPiapiStatus('p', given.signal).catch(() => undefined);
    // A 500 still counts as an answer, hence false, true, false. The last read was aborted before
    // it started and leaves the third value standing.
    expect([...seen, m.relayReach.relayAnsweredLast()]).toEqual([false, true, false, false]);
  });
});

describe('retryAfterAt', () => {
  // Seconds count from the time passed in, so '120' gives NOW + 120,000 ms, while a date stands
  // for itself. Loose date parsing may accept texts such as '-5' or '1.5', which must stay
  // undefined here.
  it.each<[string, string | undefined, number | undefined]>([
    ['seconds', '120', NOW + 120_000],
    ['seconds with blanks', ' 5 ', NOW + 5000],
    ['an HTTP date', 'Wed, 30 Dec 2026 10:10:00 GMT', Date.UTC(2026, 11, 30, 10, 10)],
    ['nothing', undefined, undefined],
    ['a negative number', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['words', 'soon', undefined],
  ])('reads %s', (_name, value, at) => {
    expect(retryAfterAt(value, NOW)).toBe(at);
  });
});

describe('the relay refusing a submission over the limits (429)', () => {
  // The calls are wrapped in functions because `m` is filled only in `beforeEach`, after this
  // table has been built.
  it.each([
    ['Kling', () => m.kling.submitKlingText({ prompt: 'a cat', enableAudio: 'true' })],
    ['Sora', () => m.sora.requestSoraVideo('portrait', 'a dog')],
  ])('%s fails with the limit text', async (_label, submit) => {
    // The install still succeeds; only the forwarded submission is refused, which is why the text
    // differs from the one about too many installs.
    relay(() => json(429, { error: 'submission limit' }));
    await expect(submit()).rejects.toThrow('Too many videos requested. Please try again later.');
  });

  // The two transports expose response headers differently, so each has to find `Retry-After` for
  // itself.
  it.each([
    ['a text form, by fetch', () => m.kling.submitKlingText({ prompt: 'a cat', enableAudio: 'true' })],
    ['a picture form, by XMLHttpRequest', () => m.kling.submitKlingImage({ prompt: 'a cat', enableAudio: 'true', duration: 5, selectedImage: { uri: 'file:///p.png' } })],
  ])('says when more can be made from the refusal’s Retry-After, for %s', async (_label, submit) => {
    relay(() => ({ ...(json(429, { error: 'submission limit' }) as { status: number; body: string }), headers: { 'Retry-After': '120' } }));
    // The expected time goes through `clockTime` as well, so the test does not depend on the
    // machine's time zone.
    await expect(submit()).rejects.toThrow(`Too many videos requested. You can make more after ${clockTime(NOW + 120_000)}.`);
  });

  it('a status read over its limit is an ordinary failed request', async () => {
    relay(() => json(429, { error: 'limit' }));
    // The limit texts belong to submissions; a read reports the 429 by its status.
    await expect(m.piapi.fetchPiapiStatus('p')).rejects.toThrow('status 429');
  });
});

describe('fetchRelayTasks', () => {
  const task = (taskId: string, source: string, acceptedAt: number) => ({ taskId, source, acceptedAt });

  it('asks from the install time on the first recovery and from the kept watermark after that, less 15 minutes, and keeps none itself', async () => {
    // Without `recoveredAt` the first recovery starts from `installedAt`, a day ago.
    storeInstall({ token: 't', expiresAt: NOW + 10 * DAY, installedAt: NOW - DAY });
    fetchFixture.respond(() => json(200, { tasks: [task('k-1', '302ai', NOW - 5000)], now: NOW }));
    await expect(m.relayTasks.fetchRelayTasks()).resolves.toEqual({ tasks: [task('k-1', '302ai', NOW - 5000)], recoveredAt: NOW });
    // The new mark is only returned, so it does not advance until a caller stores it, as the next
    // line does by hand.
    expect(stored()).not.toHaveProperty('recoveredAt');
    storeInstall({ ...stored()!, recoveredAt: NOW + 1000 });
    await expect(m.relayTasks.fetchRelayTasks()).resolves.toMatchObject({ from: NOW + 1000 });
    // The 15 minutes are taken off in the query alone: the second request asks from NOW + 1,000 -
    // 900,000, while `from` reports the mark itself, NOW + 1,000.
    expect(paths()).toEqual([`GET /v1/tasks?since=${NOW - DAY - 15 * 60_000}`, `GET /v1/tasks?since=${NOW + 1000 - 15 * 60_000}`]);
  });

  it.each([
    ['an hour ahead', 60 * 60_000],
    ['an hour behind', -60 * 60_000],
  ])('moves each time onto the phone\'s clock from a relay %s', async (_label, off) => {
    storeInstall({ token: 't', expiresAt: NOW + 10 * DAY, installedAt: NOW });
    // The answer's `now` gives the clock difference. From a relay an hour ahead, a task at NOW +
    // 3,600,000 - 5,000 moves back by 3,600,000 to NOW - 5,000, so its age is kept.
    fetchFixture.answer(json(200, { tasks: [task('k-1', '302ai', NOW + off - 5000), task('k-2', '302ai', NOW + off - DAY)], now: NOW + off }));
    await expect(m.relayTasks.fetchRelayTasks()).resolves.toMatchObject({ tasks: [task('k-1', '302ai', NOW - 5000), task('k-2', '302ai', NOW - DAY)] });
  });

  it('keeps only well-formed tasks, and no watermark when the answer has no `now`', async () => {
    storeInstall({ token: 't', expiresAt: NOW + 10 * DAY, installedAt: NOW, recoveredAt: NOW - 60_000 });
    // A numeric id, an empty id, a missing `acceptedAt` and a bare text are dropped one by one
    // without losing their neighbours. The text 'later' gives no clock difference, so the times 5
    // and 9 stay as sent, and with no `recoveredAt` returned there is no new mark to store.
    fetchFixture.answer(
      json(200, {
        tasks: [task('k-1', '302ai', 5), { taskId: 7, source: 'sora', acceptedAt: 1 }, task('', 'sora', 1), { taskId: 's', source: 'sora' }, 'x', task('s-1', 'sora', 9)],
        now: 'later',
      }),
    );
    await expect(m.relayTasks.fetchRelayTasks()).resolves.toEqual({ tasks: [task('k-1', '302ai', 5), task('s-1', 'sora', 9)], from: NOW - 60_000 });
  });

  // An answer without a usable task list resolves with an empty one instead of rejecting; a task
  // inside a bare list is not picked up.
  it.each([
    ['a list', json(200, [task('k', '302ai', 1)])],
    ['no tasks', json(200, { now: NOW })],
    ['tasks of the wrong type', json(200, { tasks: { k: 1 }, now: NOW })],
  ])('reads nothing from %s', async (_label, answer) => {
    storeInstall({ token: 't', expiresAt: NOW + 10 * DAY, installedAt: NOW });
    fetchFixture.answer(answer);
    await expect(m.relayTasks.fetchRelayTasks()).resolves.toMatchObject({ tasks: [] });
  });
});
