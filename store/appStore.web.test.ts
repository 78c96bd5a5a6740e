/**
 * @jest-environment jsdom
 */
import type * as AppStore from './appStore';
import { STORAGE_KEY } from './storedRecord';

// The browser's own modules, as the web build loads them.
jest.mock('../platform/storage', () => jest.requireActual('../platform/storage.web'));
jest.mock('../platform/appHidden', () => jest.requireActual('../platform/appHidden.web'));

const task = (taskId: string) => ({ taskId, source: '302ai' });
/**
 * An absent record parses to null, which is why `storedIds` reads the result with `?.`.
 */
const stored = () => JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? 'null');
const storedIds = () => stored()?.taskIds.map((t: { taskId: string }) => t.taskId);
const seed = { userId: 'u', userName: 'Ada', taskIds: [task('old')], videoLog: [], removedTaskIds: [] };

/** A fresh app store over this page's localStorage, restored. */
async function startApp(): Promise<typeof AppStore> {
  let app: typeof AppStore | undefined;
  // isolateModules gives the require a registry of its own, so each call builds a new store,
  // persistor and `restoring` promise. Without it a second test would get the first one's store,
  // already restored.
  jest.isolateModules(() => {
    app = jest.requireActual<typeof AppStore>('./appStore');
  });
  await app!.restoreAppStore();
  return app!;
}

/** Makes localStorage refuse the next `n` writes of "root", as a full storage does. */
function refuseRootWrites(n: number) {
  // The real method is kept so that writes not refused still reach the storage. `left--` runs only
  // when the key is "root", so other keys use up no refusal: with n = 1 the first write of "root"
  // throws and the second goes through.
  const own = Storage.prototype.setItem;
  let left = n;
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (key === STORAGE_KEY && left-- > 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    own.call(this, key, value);
  });
}

// Each test's app goes with it: the listeners it added are taken away again.
const added: [EventTarget, string, EventListenerOrEventListenerObject][] = [];

beforeEach(() => {
  // Fake timers are in place before a test starts its app, so the app's retries are scheduled on
  // them.
  jest.useFakeTimers();
  window.localStorage.setItem(STORAGE_KEY, JSON.stringify(seed));
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target) as (...args: Parameters<EventTarget['addEventListener']>) => void;
    jest.spyOn(target, 'addEventListener').mockImplementation((...args: Parameters<EventTarget['addEventListener']>) => {
      // addEventListener accepts null as a listener; there is nothing to take away later, so it is
      // not recorded.
      if (args[1]) added.push([target, args[0], args[1]]);
      add(...args);
    });
  }
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none.
  // A listener left behind would let an earlier app answer the events of a later test.
  for (const [target, type, listener] of added.splice(0)) target.removeEventListener(type, listener);
  jest.restoreAllMocks();
  jest.useRealTimers();
  window.localStorage.clear();
});

describe('the browser app store', () => {
  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        // An own property hides the getter that document inherits. `configurable: true` is what
        // lets the delete at the end of the test bring the getter back.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('a refused write is made again at once on %s, before any retry is due', async (_label, leave) => {
    const { appStore } = await startApp();
    refuseRootWrites(1);
    appStore.dispatch({ type: 'TASKID', task: task('paid') });
    // Advancing by 0 ms runs the pending promise callbacks but no later timer: the first write has
    // been tried and refused, and its retry still waits.
    await jest.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(['old']);

    leave();
    // Only what runs before the page goes: no timer is advanced.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(storedIds()).toEqual(['paid', 'old']);
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('another tab\'s write of "root" is merged in once and not handed back to be written', async () => {
    const { appStore, appPersistor } = await startApp();
    const other = JSON.stringify({ ...seed, taskIds: [task('paid-in-other-tab'), task('old')] });
    window.localStorage.setItem(STORAGE_KEY, other);
    // The spy comes after the other tab's write was put in place, so it counts only what this app
    // writes.
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    const save = jest.spyOn(appPersistor, 'save');
    const heard = jest.fn();
    appStore.subscribe(heard);

    // A browser sends the storage event to the other documents of the origin, not to the one that
    // wrote, so the test dispatches it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEY, newValue: other, storageArea: window.localStorage }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(appStore.getState().taskIds).toEqual([task('paid-in-other-tab'), task('old')]);
    // One call shows that the merge reached the store in a single hydrate. `save` stays uncalled
    // because appStore marks the merged state in `fromStorage`.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();

    // This tab's next task keeps the other's.
    appStore.dispatch({ type: 'TASKID', task: task('paid-here') });
    await jest.advanceTimersByTimeAsync(0);
    expect(storedIds()).toEqual(['paid-here', 'paid-in-other-tab', 'old']);
  });
});
