/*
 * Drives createPersistor over an in-memory storage with scripted faults and fake timers, so that
 * failed, hung and slow calls happen at exact moments. A typical test seeds the storage, restores,
 * saves a state or dispatches through a store, moves the clock, and then looks at which keys were
 * written and what "root" holds. The fake is the state that a test's persistors share: several
 * instances over one fake act as tabs or as successive runs. Advancing by 0 ms runs promise
 * callbacks without reaching a later timer, which shows the moment between a save and its retry.
 */
import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { createStore, type Store } from './createStore';
import { createPersistor, nextPhase, type Persistor, type PersistorEvents, type Phase, type PhaseEvent } from './persistor';
import { initialState } from './reducer';
import { STORAGE_KEY, UNREADABLE_KEY, pendingKey } from './storedRecord';
import type { PersistedState, StoreState, TaskRef } from './types';

/**
 * `relayInstall` can be left out here because toEqual takes an undefined member for an absent one.
 */
const defaults = { userId: '', userName: undefined, taskIds: [], videoLog: [], removedTaskIds: [] };
const task = (taskId: string): TaskRef => ({ taskId, source: '302ai' });
const withTasks = (...ids: string[]): StoreState => ({ ...initialState, taskIds: ids.map(task) });
/**
 * Unless `over` gives them, the record has no `removedTaskIds`, so reading it back also covers an
 * absent member. `over` comes last and is typed loosely, which lets a test put in a member of the
 * wrong type.
 */
const record = (over: object = {}) => JSON.stringify({ userId: 'u', userName: 'Ada', taskIds: [task('old')], videoLog: [], ...over });
const RUN = 'run-a';
/** This run's key for its record kept aside. */
const PENDING_KEY = pendingKey(RUN);
/** What the last run kept aside. */
const LAST_RUN_KEY = pendingKey('run-before');
const ids = (state: { taskIds: { taskId: string }[] } | null) => state?.taskIds.map((t) => t.taskId);

/**
 * Key-value storage with scripted faults: `failReads` reads of "root" throw, `hangReads`
 * reads of "root" settle only at `settleHung`, writes for which `refuse` answers true throw,
 * and with `hold` set each write waits for `finishNext`.
 */
function scriptedStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Holds attempts in order, refused ones included, so `keys()` may list a key that `data` never
  // received.
  const writes: { key: string; value: string }[] = [];
  const held: (() => void)[] = [];
  const hung: (() => void)[] = [];
  let active = 0;
  const fake = {
    failReads: 0,
    hangReads: 0,
    // `attempt` counts the writes of all keys from 1, because push returns the new length:
    // `attempt === 1` refuses the very first write, whatever its key.
    refuse: (_key: string, _value: string, _attempt: number) => false,
    hold: false,
    maxActive: 0,
    writes,
    data,
    keys: () => writes.map((w) => w.key),
    stored: (key: string = STORAGE_KEY) => JSON.parse(data.get(key) ?? 'null'),
    root: () => fake.stored(STORAGE_KEY),
    finishNext: () => held.shift()?.(),
    held: () => held.length,
    settleHung: () => hung.splice(0).forEach((settle) => settle()),
    storage: {
      getItem: jest.fn(async (key: string) => {
        // A hung read does not end here: once settled it goes on through the failure check and
        // returns what `data` holds at that time, not what it held when the read began.
        if (key === STORAGE_KEY && fake.hangReads > 0) {
          fake.hangReads -= 1;
          await new Promise<void>((resolve) => hung.push(resolve));
        }
        if (key === STORAGE_KEY && fake.failReads > 0) {
          fake.failReads -= 1;
          throw new Error('storage unavailable');
        }
        return data.get(key) ?? null;
      }),
      setItem: jest.fn(async (key: string, value: string) => {
        const attempt = writes.push({ key, value });
        // A write counts as active from the call until it ends, the time it is held included, so a
        // `maxActive` above 1 would show two writes overlapping.
        active += 1;
        fake.maxActive = Math.max(fake.maxActive, active);
        try {
          if (fake.hold) await new Promise<void>((resolve) => held.push(resolve));
          // Refusal is decided after the hold, so a test can keep a write open, save something
          // newer, and only then let the first one fail.
          if (fake.refuse(key, value, attempt)) throw new Error('quota exceeded');
          data.set(key, value);
        } finally {
          // Done in `finally` so that a refused write is counted as ended too; otherwise later
          // writes would seem to overlap it.
          active -= 1;
        }
      }),
      removeItem: jest.fn(async (key: string) => {
        data.delete(key);
      }),
      getAllKeys: jest.fn(async () => [...data.keys()]),
    } satisfies KeyValueStorage,
  };
  return fake;
}
type Fake = ReturnType<typeof scriptedStorage>;

/** A store and its persistor over `fake`, as the app wires them: a merge shows in the store. */
async function instance(fake: Fake, events: PersistorEvents = {}, runId = RUN) {
  const store = createStore(() => 1000);
  const persistor = createPersistor(
    fake.storage,
    {
      merged: (state) => {
        events.merged?.(state);
        store.hydrate({ ...store.getState(), ...state });
      },
    },
    runId,
  );
  store.hydrate({ ...store.getState(), ...(await persistor.restore()) });
  // Subscribed after the restore, so applying the restored record is not itself a save. Unlike
  // appStore, this wiring hands merged states back as well, so the tests show that the persistor
  // itself writes nothing for what storage already holds.
  store.subscribe(() => persistor.save(store.getState()));
  const submit = (id: string) => store.dispatch({ type: 'TASKID', task: task(id) });
  return { store, persistor, submit };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('restoring', () => {
  // The last column is the sum of the waits so far: 100, then 100 + 500 = 600, then 600 + 2000 =
  // 2600 ms.
  it.each([
    ['the second read', 1, 100],
    ['the third read', 2, 600],
    ['the fourth read', 3, 2600],
  ])('a read that throws is tried again: %s gives the record', async (_label, failReads, after) => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    fake.failReads = failReads;
    let restored: unknown;
    void createPersistor(fake.storage, {}, RUN)
      .restore()
      .then((s) => (restored = s));
    // Stopping 1 ms short and then taking the last step fixes the delay from both sides: neither
    // an earlier nor a later read would pass.
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(restored).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(restored).toEqual({ ...defaults, userId: 'u', userName: 'Ada', taskIds: [task('old')] });
    expect(fake.storage.getItem.mock.calls.filter(([key]) => key === STORAGE_KEY)).toHaveLength(failReads + 1);
  });

  it('a read that does not settle within 2 s counts as a failed try', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    fake.hangReads = 1;
    let restored: PersistedState | undefined;
    void createPersistor(fake.storage, {}, RUN)
      .restore()
      .then((s) => (restored = s));
    // 2000 ms until the hung read is given up, then the 100 ms wait before the second try, less 1
    // ms.
    await jest.advanceTimersByTimeAsync(2000 + 100 - 1);
    expect(restored).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(ids(restored!)).toEqual(['old']);
  });

  it('reads that never settle let the app start; the first that settles later is merged in and written', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    fake.hangReads = 4;
    const merged = jest.fn();
    let app: Awaited<ReturnType<typeof instance>> | undefined;
    // Not awaited, because the start settles only once the clock below has moved; awaiting it here
    // would block the test.
    void instance(fake, { merged }).then((a) => (app = a));
    // Four tries of 2 s and the waits between them.
    await jest.advanceTimersByTimeAsync(4 * 2000 + 100 + 500 + 2000);
    // After 10,600 ms all four tries are used up, and the app starts with an empty list although
    // "root" holds a task.
    expect(app?.store.getState().taskIds).toEqual([]);
    app!.submit('paid');
    await jest.advanceTimersByTimeAsync(0);
    // Kept aside until "root" can be read: nothing is written over it.
    expect(fake.keys()).toEqual([PENDING_KEY]);

    fake.settleHung();
    await jest.advanceTimersByTimeAsync(0);
    await app!.persistor.flush();
    // Against what this instance had read, `paid` is new, so it goes in front of the stored `old`.
    expect(ids(fake.root())).toEqual(['paid', 'old']);
    expect(fake.root().userName).toBe('Ada');
    expect(ids(app!.store.getState())).toEqual(['paid', 'old']);
    expect(merged).toHaveBeenCalled();
    expect(fake.data.has(PENDING_KEY)).toBe(false);
  });
});

describe('a record that does not decode cleanly', () => {
  // The texts fail in different ways, two as a whole and two in one member or entry, and each has
  // to be kept in full, the readable parts included.
  it.each([
    ['not JSON', '{"taskIds":[{"taskId":"a"'],
    ['not an object', '[{"taskId":"a","source":"veo3"}]'],
    ['a member of the wrong type', record({ videoLog: 'yesterday' })],
    ['a list entry that had to be dropped', record({ taskIds: [task('a'), { id: 'b' }] })],
  ])('is copied unchanged to "root.unreadable" before "root" is written: %s', async (_label, raw) => {
    // The older copy is there to show that the new one replaces it.
    const fake = scriptedStorage({ [STORAGE_KEY]: raw, [UNREADABLE_KEY]: 'an older copy' });
    const persistor = createPersistor(fake.storage, {}, RUN);
    await persistor.restore();
    // Restoring alone writes nothing; the copy is made when the first save is about to replace the
    // record.
    expect(fake.writes).toEqual([]);
    persistor.save(withTasks('t1'));
    await persistor.flush();
    expect(fake.keys()).toEqual([UNREADABLE_KEY, STORAGE_KEY]);
    expect(fake.data.get(UNREADABLE_KEY)).toBe(raw);
    // Only the front task is compared, because tasks that could still be read, such as `a` in the
    // last case, may follow it.
    expect(fake.root().taskIds[0]).toEqual(task('t1'));
  });

  it('a copy that fails is tried again, and "root" waits for it', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: 'not json' });
    fake.refuse = (key, _value, attempt) => key === UNREADABLE_KEY && attempt === 1;
    const persistor = createPersistor(fake.storage, {}, RUN);
    await persistor.restore();
    persistor.save(withTasks('t1'));
    // The retry of the copy is due at 100 ms. One ms before that, "root" must not have been
    // written in its place.
    await jest.advanceTimersByTimeAsync(99);
    expect(fake.keys()).toEqual([UNREADABLE_KEY]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.keys()).toEqual([UNREADABLE_KEY, UNREADABLE_KEY, STORAGE_KEY]);
    expect(fake.data.get(UNREADABLE_KEY)).toBe('not json');
  });

  it('a copy that fails 3 times: "root" is written anyway, and that is logged', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: 'not json' });
    fake.refuse = (key) => key === UNREADABLE_KEY;
    const persistor = createPersistor(fake.storage, {}, RUN);
    await persistor.restore();
    persistor.save(withTasks('paid'));
    // The copy is tried at 0, 100 and 1100 ms. The third failure and the write of "root" fall in
    // the same last millisecond, so just before it the old text must still be there.
    await jest.advanceTimersByTimeAsync(100 + 1000 - 1);
    expect(fake.data.get(STORAGE_KEY)).toBe('not json');
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.keys()).toEqual([UNREADABLE_KEY, UNREADABLE_KEY, UNREADABLE_KEY, STORAGE_KEY]);
    expect(ids(fake.root())).toEqual(['paid']);
    expect(log.error).toHaveBeenLastCalledWith(expect.stringContaining('failed 3 times'), expect.any(Error));
    // The copy is not tried again for that record.
    persistor.save(withTasks('next', 'paid'));
    await persistor.flush();
    // Skips the three tries of the copy and the first write of "root" checked above.
    expect(fake.keys().slice(4)).toEqual([STORAGE_KEY]);
  });

  it('a clean record is not copied', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    const persistor = createPersistor(fake.storage, {}, RUN);
    await persistor.restore();
    persistor.save(withTasks('t1'));
    await persistor.flush();
    expect(fake.keys()).toEqual([STORAGE_KEY]);
  });
});

describe('writing', () => {
  // A persistor without a store, so the only saves in a test are the ones it makes itself.
  async function restored(fake: Fake) {
    const persistor = createPersistor(fake.storage, {}, RUN);
    await persistor.restore();
    return persistor;
  }
  const rootWrites = (fake: Fake) => fake.writes.filter((w) => w.key === STORAGE_KEY).length;

  it('a failed write is tried again after 100 ms, 1, 2, 4, 8 and 16 s, then every 30 s, until it lands', async () => {
    const fake = scriptedStorage();
    // The eight refusals are the write at 0 ms and those after the first seven delays. The eighth
    // delay brings the ninth attempt, which lands.
    fake.refuse = (_key, _value, attempt) => attempt <= 8;
    const persistor = await restored(fake);
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(0);
    const at: number[] = [];
    for (const delay of [100, 1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      at.push(rootWrites(fake));
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(at).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(rootWrites(fake)).toBe(9);
    expect(fake.root().taskIds).toEqual([task('t1')]);
    // Two more minutes are four times the longest delay, so a retry timer left running after the
    // success would show up as a tenth write.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(rootWrites(fake)).toBe(9);
  });

  it('a save while a retry waits is written at once; the back-off restarts after a success', async () => {
    const fake = scriptedStorage();
    // Attempts 1 and 2 fail, which leaves a wait of 1 s. Attempt 3 lands and resets the back-off,
    // so after the failure of attempt 4 the retry is due in 100 ms again.
    fake.refuse = (_key, _value, attempt) => attempt === 1 || attempt === 2 || attempt === 4;
    const persistor = await restored(fake);
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(100);
    expect(rootWrites(fake)).toBe(2);
    // Waiting 1 s now; a newer state does not wait.
    persistor.save(withTasks('t2', 't1'));
    await jest.advanceTimersByTimeAsync(0);
    expect(rootWrites(fake)).toBe(3);
    expect(fake.root().taskIds).toEqual([task('t2'), task('t1')]);

    persistor.save(withTasks('t3', 't2', 't1'));
    await jest.advanceTimersByTimeAsync(99);
    expect(rootWrites(fake)).toBe(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(rootWrites(fake)).toBe(5);
    expect(fake.root().taskIds[0]).toEqual(task('t3'));
  });

  it('when the app goes away, a write waiting to be tried again goes at once', async () => {
    const fake = scriptedStorage();
    fake.refuse = (_key, _value, attempt) => attempt === 1;
    const persistor = await restored(fake);
    persistor.save(withTasks('paid'));
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.root()).toBeNull();
    // No timer moves after this call, so the write that follows cannot be the retry due at 100 ms.
    persistor.writeNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(fake.root())).toEqual(['paid']);
  });

  it("another instance's write, merged while a failed write waits, sends that write at once", async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    fake.refuse = (_key, _value, attempt) => attempt === 1;
    const persistor = await restored(fake);
    persistor.save(withTasks('paid', 'old'));
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(fake.root())).toEqual(['old']);
    // The wait before the retry has begun; another instance writes meanwhile.
    const other = record({ taskIds: [task('paid-elsewhere'), task('old')] });
    // Put into `data` directly, past setItem, so that it is neither counted as an attempt nor
    // recorded among this persistor's writes.
    fake.data.set(STORAGE_KEY, other);
    persistor.receive(other);
    await jest.advanceTimersByTimeAsync(0);
    // Both tasks are absent from the base [old]; this instance's own goes first, then the stored
    // list as the other instance left it.
    expect(ids(fake.root())).toEqual(['paid', 'paid-elsewhere', 'old']);
  });

  it('writes one at a time and ends with the latest state under a burst', async () => {
    const fake = scriptedStorage();
    const { store, persistor, submit } = await instance(fake);
    fake.hold = true;
    // All 25 dispatches run before a promise callback can, so they may share a single write.
    for (let i = 0; i < 25; i++) submit(`t${i}`);
    await jest.advanceTimersByTimeAsync(0);
    // These come while the first write is held open. They must start no write of their own; one
    // write after it carries them all.
    for (let i = 25; i < 50; i++) submit(`t${i}`);
    // Releasing a write may lead to the next one, which is held in turn. The 0 ms step gives it
    // the chance to start before the loop looks again.
    while (fake.held() > 0) {
      fake.finishNext();
      await jest.advanceTimersByTimeAsync(0);
    }
    await persistor.flush();
    expect(fake.maxActive).toBe(1);
    // the first write and then only the latest one
    expect(fake.writes).toHaveLength(2);
    const stored = fake.root();
    // A run without a relay install writes no key for it, so five keys are expected here where
    // `decode` gives six.
    expect(Object.keys(stored).sort()).toEqual(['removedTaskIds', 'taskIds', 'userId', 'userName', 'videoLog']);
    expect(stored.taskIds[0]).toEqual(task('t49'));
    expect(stored.taskIds).toHaveLength(50);
    expect(store.getState().taskIds).toEqual(stored.taskIds);
  });

  it('the latest state wins over a failed older one', async () => {
    const fake = scriptedStorage();
    fake.hold = true;
    fake.refuse = (_key, _value, attempt) => attempt === 1;
    const persistor = await restored(fake);
    persistor.save(withTasks('t1'));
    await jest.advanceTimersByTimeAsync(0);
    // Saved while the first write is still held, so the newer state is already known when that
    // write fails.
    persistor.save(withTasks('t2', 't1'));
    fake.finishNext();
    await jest.advanceTimersByTimeAsync(100);
    fake.finishNext();
    await persistor.flush();
    // The list lengths tell the writes apart: the retry carries both tasks, so it is not a repeat
    // of the failed value.
    expect(fake.writes.map((w) => JSON.parse(w.value).taskIds.length)).toEqual([1, 2]);
    expect(fake.root().taskIds).toEqual([task('t2'), task('t1')]);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('keeps absent names as null so the record holds all five members', async () => {
    const fake = scriptedStorage();
    const persistor = await restored(fake);
    // JSON.stringify leaves out undefined members, so both keys can be in the record only if the
    // absent names were turned into null.
    persistor.save({ ...initialState, userId: undefined });
    await persistor.flush();
    expect(fake.root()).toEqual({ userId: null, userName: null, taskIds: [], videoLog: [], removedTaskIds: [] });
  });
});

describe('two instances over one storage', () => {
  // Both start before either writes, so they begin with the same record as their base.
  async function twoInstances(raw: string) {
    const fake = scriptedStorage({ [STORAGE_KEY]: raw });
    return { fake, a: await instance(fake), b: await instance(fake) };
  }

  it('interleaved saves keep both tasks, and both instances end with one order', async () => {
    const { fake, a, b } = await twoInstances(record());
    fake.hold = true;
    a.submit('paid-in-A');
    await jest.advanceTimersByTimeAsync(0);
    // B's task comes while A's write is under way; B read the record before A's write landed.
    b.submit('paid-in-B');
    await jest.advanceTimersByTimeAsync(0);
    while (fake.held() > 0) {
      fake.finishNext();
      await jest.advanceTimersByTimeAsync(0);
    }
    // Lifted before the flushes: a write held from here on would have nobody to release it, and
    // the flush would not settle.
    fake.hold = false;
    await Promise.all([a.persistor.flush(), b.persistor.flush()]);
    // A writes again once it has something new: here it merges B's write in on its next save.
    a.store.dispatch({ type: 'USER_NAME', userName: 'Bo' });
    await a.persistor.flush();
    b.store.dispatch({ type: 'REGISTER', userId: 'u-2' });
    await b.persistor.flush();

    expect(ids(fake.root())).toEqual(['paid-in-B', 'paid-in-A', 'old']);
    expect(fake.root()).toMatchObject({ userId: 'u-2', userName: 'Bo' });
    // `receive` is not called in this test, so A need not know B's last write, the user id, yet;
    // only the task ids are compared.
    expect(ids(a.store.getState())).toEqual(ids(fake.root()));
    expect(ids(b.store.getState())).toEqual(ids(fake.root()));
  });

  it('another instance\'s write is merged in without being written back', async () => {
    const { fake, a, b } = await twoInstances(record());
    a.submit('paid-in-A');
    await a.persistor.flush();
    // The mark for both checks below: neither the merge nor the save after it may add a write.
    const writes = fake.writes.length;

    b.persistor.receive(fake.data.get(STORAGE_KEY)!);
    await b.persistor.flush();
    expect(ids(b.store.getState())).toEqual(['paid-in-A', 'old']);
    expect(fake.writes).toHaveLength(writes);
    // Nor does a save of what storage already holds write it again.
    b.persistor.save(b.store.getState());
    await b.persistor.flush();
    expect(fake.writes).toHaveLength(writes);
  });

  it('no write follows a merge that added nothing', async () => {
    const { fake, a, b } = await twoInstances(record());
    a.submit('same');
    await a.persistor.flush();
    // B records the same task: the merge gives what "root" already holds.
    b.submit('same');
    await b.persistor.flush();
    expect(fake.keys()).toEqual([STORAGE_KEY]);
    // Each instance reads "root" once at its start and once more before it writes. B's second read
    // is what shows that there is nothing left to write.
    expect(fake.storage.getItem.mock.calls.filter(([key]) => key === STORAGE_KEY)).toHaveLength(4);
  });

  it('a task removed in one is not brought back by the other', async () => {
    const { fake, a, b } = await twoInstances(record({ taskIds: [task('keep'), task('gone')] }));
    a.store.dispatch({ type: 'REMOVE_TASK', taskId: 'gone' });
    await a.persistor.flush();
    // B still lists it, and writes a task of its own.
    b.submit('paid-in-B');
    await b.persistor.flush();
    expect(ids(fake.root())).toEqual(['paid-in-B', 'keep']);
    expect(fake.root().removedTaskIds).toEqual(['gone']);
    // The merge made before B's write also takes the task off B's own list, so its screens stop
    // showing it.
    expect(ids(b.store.getState())).toEqual(['paid-in-B', 'keep']);
  });
});

describe('reads of "root" that keep failing while writes work', () => {
  it('this run\'s record goes under "root.pending" until a background read succeeds, then into "root"', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    // The four tries of the start fail, and so do the first three background reads.
    fake.failReads = 4 + 3;
    const app = instance(fake);
    await jest.advanceTimersByTimeAsync(2600);
    const { store, persistor, submit } = await app;
    expect(store.getState().taskIds).toEqual([]);
    submit('paid');
    await jest.advanceTimersByTimeAsync(0);
    // "root" must be exactly as seeded: this run has not been able to read it, so writing its own
    // list there would lose `old`.
    expect(fake.root()).toEqual(JSON.parse(record()));
    expect(ids(fake.stored(PENDING_KEY))).toEqual(['paid']);

    // Background reads after 100 ms, 1 and 2 s fail; the one 4 s later succeeds.
    await jest.advanceTimersByTimeAsync(100 + 1000 + 2000 + 4000 - 1);
    expect(ids(fake.root())).toEqual(['old']);
    await jest.advanceTimersByTimeAsync(1);
    await persistor.flush();
    expect(ids(fake.root())).toEqual(['paid', 'old']);
    expect(fake.root().userName).toBe('Ada');
    expect(fake.data.has(PENDING_KEY)).toBe(false);
    expect(ids(store.getState())).toEqual(['paid', 'old']);
  });

  it('a read that fails before a write sends that write under "root.pending"', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    const { persistor, submit } = await instance(fake);
    // The start has already read "root" by now. One failure is enough to send the write aside at
    // once; the next read comes 100 ms later.
    fake.failReads = 1;
    submit('paid');
    await jest.advanceTimersByTimeAsync(0);
    // The start did read "root", so the record kept aside holds `old` too and not only the new
    // task.
    expect(ids(fake.stored(PENDING_KEY))).toEqual(['paid', 'old']);
    await jest.advanceTimersByTimeAsync(100);
    await persistor.flush();
    expect(ids(fake.root())).toEqual(['paid', 'old']);
    expect(fake.data.has(PENDING_KEY)).toBe(false);
  });

  it.each([
    ['"root" can be read', 0, ['paid-last-run', 'old']],
    ['"root" cannot be read either', 4, ['paid-last-run']],
  ])('a start merges "root.pending" in: %s', async (_label, failReads, expected) => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record(), [LAST_RUN_KEY]: record({ userName: null, taskIds: [task('paid-last-run')] }) });
    fake.failReads = failReads;
    const app = instance(fake);
    // Long enough for the case where all four tries fail; where none fails, the start is over well
    // before.
    await jest.advanceTimersByTimeAsync(2600);
    const { store, persistor, submit } = await app;
    await persistor.flush();
    expect(ids(store.getState())).toEqual(expected);
    // Once "root" is readable the merge is written to it and the last run's key goes. Otherwise
    // "root" stays as it was, and the task lives on in the store and under this run's key.
    if (failReads === 0) {
      expect(ids(fake.root())).toEqual(expected);
      expect(fake.data.has(LAST_RUN_KEY)).toBe(false);
    } else {
      // Still kept aside, and this run's task joins it.
      submit('paid-now');
      await persistor.flush();
      expect(ids(fake.stored(PENDING_KEY))).toEqual(['paid-now', 'paid-last-run']);
      expect(ids(fake.root())).toEqual(['old']);
    }
  });

  it('"root.pending" is removed only once "root" holds the merge', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record(), [LAST_RUN_KEY]: record({ taskIds: [task('paid-last-run')] }) });
    // The first write here is the one that puts the merge into "root". While it is refused, the
    // last run's key is the only place in storage that holds `paid-last-run`.
    fake.refuse = (key, _value, attempt) => key === STORAGE_KEY && attempt === 1;
    const { persistor } = await instance(fake);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.storage.removeItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    await persistor.flush();
    expect(ids(fake.root())).toEqual(['paid-last-run', 'old']);
    expect(fake.storage.removeItem).toHaveBeenCalledWith(LAST_RUN_KEY);
  });
});

describe('records kept aside by several runs', () => {
  it('two runs whose reads fail keep a task each; the next start with working reads holds both', async () => {
    const fake = scriptedStorage({ [STORAGE_KEY]: record() });
    // Infinity minus 1 is still Infinity, so reads of "root" fail until the test sets this to 0.
    fake.failReads = Infinity;
    const runs = [instance(fake, {}, 'run-1'), instance(fake, {}, 'run-2')];
    await jest.advanceTimersByTimeAsync(2600);
    const [one, two] = await Promise.all(runs);
    // Neither run can read "root", so each keeps its task under a key made from its own run id.
    // With one shared key the second record would replace the first.
    one.submit('paid-in-1');
    two.submit('paid-in-2');
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.root()).toEqual(JSON.parse(record()));

    fake.failReads = 0;
    const next = await instance(fake, {}, 'run-3');
    await next.persistor.flush();
    // Sorted, because the order in which the two records are merged is not what this test is
    // about.
    expect(ids(next.store.getState())?.sort()).toEqual(['old', 'paid-in-1', 'paid-in-2']);
    expect(ids(fake.root())?.sort()).toEqual(['old', 'paid-in-1', 'paid-in-2']);
    expect([...fake.data.keys()].filter((k) => k.startsWith('root.pending'))).toEqual([]);
  });

  it('the key older builds shared is merged in and removed too', async () => {
    // 'root.pendingish' merely begins like the keys of records kept aside. It must be neither
    // merged in nor removed, so matching keys by that prefix alone would fail here.
    const fake = scriptedStorage({ [STORAGE_KEY]: record(), 'root.pending': record({ taskIds: [task('paid-old-build')] }), 'root.pendingish': '{}' });
    const { store, persistor } = await instance(fake);
    await persistor.flush();
    expect(ids(store.getState())).toEqual(['paid-old-build', 'old']);
    expect([...fake.data.keys()].sort()).toEqual(['root', 'root.pendingish']);
  });

  it('a task both "root" and a record kept aside hold keeps its place in "root"', async () => {
    const fake = scriptedStorage({
      [STORAGE_KEY]: record({ taskIds: [task('a'), task('b')] }),
      [LAST_RUN_KEY]: record({ taskIds: [task('new'), task('b')] }),
    });
    const { store } = await instance(fake);
    // `b` must not count as new although the record kept aside lists it; if it did, the order
    // would be new, b, a.
    expect(ids(store.getState())).toEqual(['new', 'a', 'b']);
  });
});

describe('persistor after a save that changes nothing', () => {
  const front = task('front');
  const stored = JSON.stringify({ userId: 'u', userName: null, taskIds: [front], videoLog: [] });

  it.each([
    ['the restored state saved again', (store: Store, persistor: Persistor) => persistor.save(store.getState())],
    // The same task at the front again: a new list with the same contents.
    ['the front task added again', (store: Store) => store.dispatch({ type: 'TASKID', task: { ...front } })],
  ])('still writes the next change: %s', async (_label, noOp) => {
    const fake = scriptedStorage({ [STORAGE_KEY]: stored });
    const { store, persistor } = await instance(fake);

    noOp(store, persistor);
    await persistor.flush();
    // A write would add the `removedTaskIds` that the stored text lacks. That difference alone
    // must not count as a change.
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    // A save that turned out to need no write must not leave the persistor unable to take up the
    // next one.
    store.dispatch({ type: 'USER_NAME', userName: 'Ada' });
    await persistor.flush();
    expect(fake.root()).toEqual({ userId: 'u', userName: 'Ada', taskIds: [front], videoLog: [], removedTaskIds: [] });
  });
});

describe('the phases of the writer', () => {
  // The last column is the phase after each event, so both lists of a case have the same length.
  // An event that does not fit the phase leaves it as it is: `allWritten` while restoring is still
  // `restoring`.
  it.each<[string, PhaseEvent[], string[]]>([
    ['a write that lands', ['restored', 'workOwed', 'allWritten'], ['ready', 'writing', 'ready']],
    ['a write that fails and lands on its retry', ['restored', 'workOwed', 'writeFailed', 'retryDue', 'allWritten'], ['ready', 'writing', 'waitingToRetry', 'writing', 'ready']],
    // One write at a time: owed work while writing or waiting joins the write under way.
    ['work owed while writing or waiting', ['restored', 'workOwed', 'workOwed', 'writeFailed', 'workOwed'], ['ready', 'writing', 'writing', 'waitingToRetry', 'waitingToRetry']],
    // Nothing is written before the stored record is applied.
    ['work owed while restoring', ['workOwed', 'allWritten', 'restored'], ['restoring', 'restoring', 'ready']],
  ])('%s', (_label, events, phases) => {
    const seen: string[] = [];
    // Each phase that nextPhase returns is the input for the next event. The cast widens the
    // literal 'restoring' so that the accumulator can hold the other phases too.
    events.reduce((phase, event) => {
      const next = nextPhase(phase, event);
      seen.push(next);
      return next;
    }, 'restoring' as Phase);
    expect(seen).toEqual(phases);
  });
});
