/**
 * @jest-environment jsdom
 */
// The relay install kept in the browser's stored record, over restarts, against a stand-in relay.
import { installFetchFixture, json, type ScriptedAnswer, type SentRequest } from '../../test/clientTestKit';

// A relay build: the keys stay with the relay.
jest.mock('../../config/settings', () => ({ settings: jest.requireActual('../../test/clientTestKit').RELAY_TEST_SETTINGS }));
// The browser versions of these modules run here over jsdom's localStorage, so records are written
// and read as in a page.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage.web'));
jest.mock('../../platform/appHidden', () => jest.requireActual('../../platform/appHidden.web'));
jest.mock('../../platform/device', () => ({ getDeviceId: async () => 'device-1', platformName: 'web' }));

/**
 * The fake clock starts here in each test, which lets expiries and watermarks be compared exactly.
 */
const NOW = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60_000;
const fetchFixture = installFetchFixture();

type App = {
  stop: () => void;
  piapi: typeof import('../../services/piapi');
  store: typeof import('../../store/appStore');
};
/**
 * Apps the current test has started; afterEach stops them, so no recovery or merging runs on into
 * the next test.
 */
const running: App[] = [];

/** One run of the app over this page's storage: restored, with the recovery started. */
async function startApp(): Promise<App> {
  // Assigned inside the callback, which isolateModules runs synchronously; the compiler cannot see
  // that, hence the "!".
  let app!: Omit<App, 'stop'> & { recovery: typeof import('./taskRecovery') };
  // A fresh module registry acts as a restart: the modules remember nothing of an earlier run, and
  // only localStorage carries over. Loading all three in one callback makes them share the same
  // store.
  jest.isolateModules(() => {
    app = {
      recovery: jest.requireActual('./taskRecovery'),
      piapi: jest.requireActual('../../services/piapi'),
      store: jest.requireActual('../../store/appStore'),
    };
  });
  const restored = app.store.restoreAppStore();
  // Started while restoring is still under way, since the recovery waits for that promise itself.
  const stop = app.recovery.startTaskRecovery(restored);
  await restored;
  // Lets the work that follows the restore, such as the first merge request, go out before the
  // test continues.
  await jest.advanceTimersByTimeAsync(0);
  const started = { ...app, stop };
  running.push(started);
  return started;
}
/** The app goes away: its timers with it. */
async function close(app: App) {
  await jest.advanceTimersByTimeAsync(0);
  app.stop();
}

/**
 * Reads what has reached storage, not the store's state; null when there is no record.
 */
const root = () => JSON.parse(window.localStorage.getItem('root') ?? 'null');
/**
 * Installed a day ago with 20 days left, unless `over` says otherwise.
 */
const install = (token: string, over: object = {}) => ({ token, expiresAt: NOW + 20 * DAY, installedAt: NOW - DAY, ...over });
const bearer = (r: SentRequest) => r.headers.Authorization;
/**
 * Compares the whole path without host and query, so counting "/v1/install" leaves out
 * "/v1/install/merge".
 */
const sent = (path: string) => fetchFixture.sent.filter((r) => r.url.replace('http://relay.test', '').split('?')[0] === path);

/** Makes localStorage refuse the writes `refuse` picks, as a full storage does. */
function refuseWrites(refuse: (key: string, value: string) => boolean) {
  // Taken before the spy replaces it, so that writes not refused still reach the real storage.
  const own = Storage.prototype.setItem;
  // A plain function rather than an arrow, so that `this` is the storage being written to.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (refuse(key, value)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    own.call(this, key, value);
  });
}

/** A relay that installs with `t1`, lists `tasks` and answers a merge with `merge`. */
function relay({ tasks = [] as object[], merge = { status: 204, body: '' } as ScriptedAnswer } = {}) {
  // endsWith keeps the install and merge paths apart, while the task list needs includes because
  // its address carries a query. A status request, "/v1/task/p", matches none of these and gets
  // the empty data.
  fetchFixture.respond((r) => {
    if (r.url.endsWith('/v1/install')) return json(200, { token: 't1', expiresAt: NOW + 30 * DAY, installId: 'inst-1' });
    if (r.url.endsWith('/v1/install/merge')) return merge;
    if (r.url.includes('/v1/tasks')) return json(200, { tasks, now: NOW });
    return json(200, { data: {} });
  });
}

// These three stay real so that awaited work can still settle; the timers and Date follow the fake
// clock.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => {
  for (const app of running.splice(0)) app.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
  window.localStorage.clear();
});

describe('the relay install kept with the tasks', () => {
  it('survives its one write refused: after a restart the same install serves, none is made anew', async () => {
    relay();
    let refused = 0;
    // The counter rises only for writes holding the token, so the first of them is refused and
    // later ones pass.
    refuseWrites((_key, value) => value.includes('"t1"') && refused++ === 0);
    const first = await startApp();
    await first.piapi.fetchPiapiStatus('p');
    // Time for the refused write to be tried again before the app closes.
    await jest.advanceTimersByTimeAsync(1000);
    await first.store.appPersistor.flush();
    await close(first);
    expect(refused).toBeGreaterThan(0);

    const second = await startApp();
    await second.piapi.fetchPiapiStatus('p');
    // Counted over both runs: the second found the token in storage and asked for no install.
    expect(sent('/v1/install')).toHaveLength(1);
    expect(sent('/piapi/api/v1/task/p').map(bearer)).toEqual(['Bearer t1', 'Bearer t1']);
    expect(root().relayInstall).toMatchObject({ token: 't1', installId: 'inst-1' });
  });

  // Both answers settle the matter, so the token leaves the list either way; only 204 also starts
  // the recovery anew.
  it.each<[string, ScriptedAnswer]>([
    ['204: merged', { status: 204, body: '' }],
    ['400: not a valid install', { status: 400, body: '{}' }],
  ])('two records with two installs become one, the merge asked once and the other token dropped after %s', async (_label, merge) => {
    relay({ merge });
    window.localStorage.setItem('root', JSON.stringify({ taskIds: [], relayInstall: install('kept', { installId: 'a', recoveredAt: NOW - MINUTE }) }));
    // Restoring folds this pending record into "root" and removes it. Its install expires in 2
    // days against 20 for the other, so "kept" stays and "other" is listed for merging.
    window.localStorage.setItem('root.pending.earlier', JSON.stringify({ taskIds: [], relayInstall: install('other', { installId: 'b', expiresAt: NOW + DAY * 2 }) }));
    const app = await startApp();
    await jest.advanceTimersByTimeAsync(60_000);
    await app.store.appPersistor.flush();
    expect(sent('/v1/install/merge').map((r) => [bearer(r), JSON.parse(r.body!)])).toEqual([['Bearer kept', { token: 'other' }]]);
    expect(root().relayInstall).toMatchObject({ token: 'kept', installId: 'a' });
    // The field goes altogether; it is not left as an empty list.
    expect(root().relayInstall).not.toHaveProperty('merging');
    expect(window.localStorage.getItem('root.pending.earlier')).toBeNull();
    // After a merge the tasks are asked for from the very start, although recoveredAt was only a
    // minute ago: the merged install's tasks can be older than that mark. The instanceof test is
    // there for the type, as neither row is an Error.
    if (merge instanceof Error || merge.status === 204) expect(sent('/v1/tasks').at(-1)?.url).toContain('since=0');
  });

  it('a merge the relay could not answer is kept in the record and asked again with the write waits', async () => {
    let answers = 0;
    fetchFixture.respond((r) => {
      // The first two requests get 503 and the third 204.
      if (r.url.endsWith('/v1/install/merge')) return ++answers < 3 ? json(503, {}) : { status: 204, body: '' };
      return json(200, { tasks: [], now: NOW });
    });
    window.localStorage.setItem('root', JSON.stringify({ taskIds: [], relayInstall: install('kept', { installId: 'a', merging: ['other'] }) }));
    const app = await startApp();
    expect(sent('/v1/install/merge')).toHaveLength(1);
    // The first request went out during start-up; the second falls within these 100 ms and the
    // third within the second after.
    await jest.advanceTimersByTimeAsync(100);
    expect(sent('/v1/install/merge')).toHaveLength(2);
    // Still listed while unanswered, so a restart at this point would ask again.
    expect(root().relayInstall.merging).toEqual(['other']);
    await jest.advanceTimersByTimeAsync(1000);
    await app.store.appPersistor.flush();
    expect(sent('/v1/install/merge')).toHaveLength(3);
    expect(root().relayInstall).not.toHaveProperty('merging');
  });

  // In the first row "kept" has 25 days left and "older" 20, so "older" is merged into it with one
  // request. In the second there is nothing to merge.
  it.each([
    ['with an install of its own: merged into the one that expires later', install('kept', { installId: 'a', expiresAt: NOW + 25 * DAY }), 1],
    ['without one: taken as it is', undefined, 0],
  ])('the key older builds kept it under moves into "root" %s, and goes', async (_label, inRoot, merges) => {
    relay();
    window.localStorage.setItem('root', JSON.stringify({ taskIds: [], ...(inRoot ? { relayInstall: inRoot } : {}) }));
    window.localStorage.setItem('relayInstall', JSON.stringify(install('older', { installedAt: NOW - 9 * DAY, installId: 'b' })));
    const app = await startApp();
    await jest.advanceTimersByTimeAsync(60_000);
    await app.store.appPersistor.flush();
    expect(root().relayInstall.token).toBe(inRoot ? 'kept' : 'older');
    expect(sent('/v1/install/merge')).toHaveLength(merges);
    // A token found under the old key counts as an install, so no new one is requested.
    expect(sent('/v1/install')).toHaveLength(0);
    expect(window.localStorage.getItem('relayInstall')).toBeNull();
  });

  it('the recovery watermark stays where it was when the write of the recovered tasks fails', async () => {
    const watermark = NOW - 2 * DAY;
    relay({ tasks: [{ taskId: 'lost', source: '302ai', acceptedAt: NOW - DAY }] });
    window.localStorage.setItem('root', JSON.stringify({ taskIds: [], relayInstall: install('kept', { installId: 'a', recoveredAt: watermark }) }));
    // Refuses the record and its pending copies alike, so nothing this run recovers reaches
    // storage.
    refuseWrites((key) => key === 'root' || key.startsWith('root.pending'));
    const first = await startApp();
    expect(first.store.appStore.getState().taskIds.map((t) => t.taskId)).toEqual(['lost']);
    await close(first);
    jest.restoreAllMocks();

    // The mark and the tasks must move together. Had NOW been stored without the task, the next
    // request would start 15 minutes before NOW, and a task accepted a day ago would be missed.
    expect(root().relayInstall.recoveredAt).toBe(watermark);
    expect(root().taskIds).toEqual([]);
    const second = await startApp();
    // Both runs ask from the same moment, 15 minutes before the two-day-old mark, because nothing
    // of the first recovery was stored.
    expect(sent('/v1/tasks').map((r) => r.url.split('since=')[1])).toEqual([String(watermark - 15 * MINUTE), String(watermark - 15 * MINUTE)]);
    await second.store.appPersistor.flush();
    expect(root().taskIds.map((t: { taskId: string }) => t.taskId)).toEqual(['lost']);
    // The mark reaches NOW in storage once the recovered task is stored with it.
    expect(root().relayInstall.recoveredAt).toBe(NOW);
  });
});
