import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { createStore, type Store } from './createStore';
import { createPersistor, type Persistor } from './persistor';
import { initialState } from './reducer';
import { STORAGE_KEY, UNREADABLE_KEY } from './storedRecord';
import type { StoreState, TaskRef } from './types';

jest.mock('../platform/log');

const defaults = { userId: '', userName: undefined, taskIds: [], videoLog: [], removedTaskIds: [] };
const task = (taskId: string): TaskRef => ({ taskId, source: '302ai' });
const withTasks = (...ids: string[]): StoreState => ({ ...initialState, taskIds: ids.map(task) });
const record = (over: object = {}) => JSON.stringify({ userId: 'u', userName: 'Ada', taskIds: [task('old')], videoLog: [], ...over });

/**
 * Key-value storage with scripted faults: `failReads` reads of "root" throw, writes for which
 * `refuse` answers true throw, and with `hold` set each write waits for `finishNext`.
 */
function scriptedStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
  const held: (() => void)[] = [];
  let active = 0;
  const fake = {
    failReads: 0,
    refuse: (_key: string, _value: string, _attempt: number) => false,
    hold: false,
    maxActive: 0,
    writes,
    data,
    root: () => JSON.parse(data.get(STORAGE_KEY) ?? 'null'),
    finishNext: () => held.shift()?.(),
    held: () => held.length,
    storage: {
      getItem: jest.fn(async (key: string) => {
        if (key === STORAGE_KEY && fake.failReads > 0) {
          fake.failReads -= 1;
          throw new Error('storage unavailable');
        }
        return data.get(key) ?? null;
      }),
      setItem: jest.fn(async (key: string, value: string) => {
        const attempt = writes.push({ key, value });
        active += 1;
        fake.maxActive = Math.max(fake.maxActive, active);
        try {
          if (fake.hold) await new Promise<void>((resolve) => held.push(resolve));
          if (fake.refuse(key, value, attempt)) throw new Error('quota exceeded');
          data.set(key, value);
        } finally {
          active -= 1;
        }
      }),
    } satisfies KeyValueStorage,
  };
  return fake;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('restoring', () => {
  it.each([
    ['the second read', 1, 100],
    ['the third read', 2, 600],
    ['the fourth read', 3, 2600],
  ])('a read that throws is tried again: %s gives the record', async (_label, failReads, after) => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    fake.failReads = failReads;
    let restored: unknown;
    void createPersistor(fake.storage).restore().then((s) => (restored = s));
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(restored).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(restored).toEqual({ userId: 'u', userName: 'Ada', taskIds: [task('old')], videoLog: [], removedTaskIds: [] });
    expect(fake.storage.getItem).toHaveBeenCalledTimes(failReads + 1);
  });

  it('when every read throws it starts from defaults and writes nothing over the record until it is read', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record({ taskIds: [task('old'), task('new')] }) });
    fake.failReads = 6;
    const merged = jest.fn();
    const persistor = createPersistor(fake.storage, { merged });
    const restoring = persistor.restore();
    await jest.advanceTimersByTimeAsync(2600);
    await expect(restoring).resolves.toEqual(defaults);

    // Registration, then a new task: the reads before the write still throw twice.
    persistor.save({ ...withTasks('new', 'fresh'), userId: 'u-2' });
    await jest.advanceTimersByTimeAsync(1000 + 2000 - 1);
    expect(fake.writes).toEqual([]);
    expect(merged).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    const expected = { userId: 'u-2', userName: 'Ada', taskIds: [task('new'), task('fresh'), task('old')], videoLog: [], removedTaskIds: [] };
    expect(fake.root()).toEqual(expected);
    expect(merged).toHaveBeenCalledWith(expected);
    // Known from now on: the next write reads nothing first.
    const reads = fake.storage.getItem.mock.calls.length;
    persistor.save({ ...initialState, ...expected, userName: 'Bo' });
    await persistor.flush();
    expect(fake.storage.getItem).toHaveBeenCalledTimes(reads);
    expect(fake.root().userName).toBe('Bo');
  });
});

describe('a record that does not decode cleanly', () => {
  it.each([
    ['not JSON', '{"taskIds":[{"taskId":"a"'],
    ['not an object', '[{"taskId":"a","source":"veo3"}]'],
    ['a member of the wrong type', record({ videoLog: 'yesterday' })],
    ['a list entry that had to be dropped', record({ taskIds: [task('a'), { id: 'b' }] })],
  ])('is copied unchanged to "root.unreadable" before "root" is written: %s', async (_label, raw) => {
    const fake = scriptedStorage({ [STORAGE_KEY]: raw, [UNREADABLE_KEY]: 'an older copy' });
    const persistor = createPersistor(fake.storage);
    await persistor.restore();
    expect(fake.writes).toEqual([]);
    persistor.save(withTasks('t1'));
    await persistor.flush();
    expect(fake.writes.map((w) => w.key)).toEqual([UNREADABLE_KEY, STORAGE_KEY]);
    expect(fake.data.get(UNREADABLE_KEY)).toBe(raw);
    expect(fake.root().taskIds[0]).toEqual(task('t1'));
  });

  it('a copy that fails is tried again, and "root" waits for it', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: 'not json' });
    fake.refuse = (key, _value, attempt) => key === UNREADABLE_KEY && attempt === 1;
    const persistor = createPersistor(fake.storage);
    await persistor.restore();
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(999);
    expect(fake.writes.map((w) => w.key)).toEqual([UNREADABLE_KEY]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.writes.map((w) => w.key)).toEqual([UNREADABLE_KEY, UNREADABLE_KEY, STORAGE_KEY]);
    expect(fake.data.get(UNREADABLE_KEY)).toBe('not json');
  });

  it('a clean record is not copied', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    const persistor = createPersistor(fake.storage);
    await persistor.restore();
    persistor.save(withTasks('t1'));
    await persistor.flush();
    expect(fake.writes.map((w) => w.key)).toEqual([STORAGE_KEY]);
  });
});

describe('writing', () => {
  async function restored(fake: ReturnType<typeof scriptedStorage>) {
    const persistor = createPersistor(fake.storage);
    await persistor.restore();
    return persistor;
  }
  const rootWrites = (fake: ReturnType<typeof scriptedStorage>) => fake.writes.filter((w) => w.key === STORAGE_KEY).length;

  it('a failed write is tried again after 1, 2, 4, 8 and 16 s, then every 30 s, until it lands', async () => {
    const fake = scriptedStorage();
    fake.refuse = (_key, _value, attempt) => attempt <= 7;
    const persistor = await restored(fake);
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(0);
    const at: number[] = [];
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      at.push(rootWrites(fake));
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(at).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(rootWrites(fake)).toBe(8);
    expect(fake.root().taskIds).toEqual([task('t1')]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(rootWrites(fake)).toBe(8);
  });

  it('a save while a retry waits is written at once; the back-off restarts after a success', async () => {
    const fake = scriptedStorage();
    fake.refuse = (_key, _value, attempt) => attempt === 1 || attempt === 2 || attempt === 4;
    const persistor = await restored(fake);
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(rootWrites(fake)).toBe(2);
    // Waiting 2 s now; a newer state does not wait.
    persistor.save(withTasks('t2', 't1'));
    await jest.advanceTimersByTimeAsync(0);
    expect(rootWrites(fake)).toBe(3);
    expect(fake.root().taskIds).toEqual([task('t2'), task('t1')]);

    persistor.save(withTasks('t3', 't2', 't1'));
    await jest.advanceTimersByTimeAsync(999);
    expect(rootWrites(fake)).toBe(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(rootWrites(fake)).toBe(5);
    expect(fake.root().taskIds[0]).toEqual(task('t3'));
  });

  it('writes one at a time and ends with the latest state under a burst', async () => {
    const fake = scriptedStorage();
    const persistor = await restored(fake);
    fake.hold = true;
    const store = createStore(() => 1000);
    store.subscribe(() => persistor.save(store.getState()));

    for (let i = 0; i < 50; i++) store.dispatch({ type: 'TASKID', task: task(`t${i}`) });
    await jest.advanceTimersByTimeAsync(0);
    while (fake.held() > 0) {
      fake.finishNext();
      await jest.advanceTimersByTimeAsync(0);
    }
    await persistor.flush();
    expect(fake.maxActive).toBe(1);
    // the first write and then only the latest one
    expect(fake.writes).toHaveLength(2);
    const stored = fake.root();
    expect(Object.keys(stored).sort()).toEqual(['removedTaskIds', 'taskIds', 'userId', 'userName', 'videoLog']);
    expect(stored.taskIds[0]).toEqual(task('t49'));
    expect(stored.taskIds).toHaveLength(50);
  });

  it('the latest state wins over a failed older one', async () => {
    const fake = scriptedStorage();
    fake.hold = true;
    fake.refuse = (_key, _value, attempt) => attempt === 1;
    const persistor = await restored(fake);
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(0);
    persistor.save(withTasks('t2', 't1'));
    fake.finishNext();
    await jest.advanceTimersByTimeAsync(1000);
    fake.finishNext();
    await persistor.flush();
    expect(fake.writes.map((w) => JSON.parse(w.value).taskIds.length)).toEqual([1, 2]);
    expect(fake.root().taskIds).toEqual([task('t2'), task('t1')]);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('keeps absent names as null so the record holds all five members', async () => {
    const fake = scriptedStorage();
    const persistor = await restored(fake);
    persistor.save(initialState);
    await persistor.flush();
    expect(fake.root()).toEqual({ userId: '', userName: null, taskIds: [], videoLog: [], removedTaskIds: [] });
  });
});

describe('persistor after a save that changes nothing', () => {
  const front = task('front');
  const stored = JSON.stringify({ userId: 'u', userName: null, taskIds: [front], videoLog: [], removedTaskIds: [] });

  it.each([
    ['the restored state saved again', (store: Store, persistor: Persistor) => persistor.save(store.getState())],
    // The same task at the front again: a new list with the same contents.
    ['the front task added again', (store: Store) => store.dispatch({ type: 'TASKID', task: { ...front } })],
  ])('still writes the next change: %s', async (_label, noOp) => {
    const fake = scriptedStorage({ [STORAGE_KEY]: stored });
    const persistor = createPersistor(fake.storage);
    const store = createStore(() => 1000);
    store.hydrate({ ...store.getState(), ...(await persistor.restore()) });
    store.subscribe(() => persistor.save(store.getState()));

    noOp(store, persistor);
    await persistor.flush();
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    store.dispatch({ type: 'USER_NAME', userName: 'Ada' });
    await persistor.flush();
    expect(fake.root()).toEqual({ userId: 'u', userName: 'Ada', taskIds: [front], videoLog: [], removedTaskIds: [] });
  });
});
