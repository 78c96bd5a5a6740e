import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { createStore, type Store } from './createStore';
import { STORAGE_KEY, createPersistor, decode, type Persistor } from './persistor';
import { initialState } from './reducer';

jest.mock('../platform/log');

const defaults = { userId: '', userName: undefined, taskIds: [], videoLog: [] };

describe('decode', () => {
  it.each([
    ['nothing stored', null, defaults],
    ['every field', '{"userId":"u","userName":"Ada","taskIds":[{"taskId":"t","source":"veo3"}],"videoLog":[5]}', {
      userId: 'u',
      userName: 'Ada',
      taskIds: [{ taskId: 't', source: 'veo3' }],
      videoLog: [5],
    }],
    ['missing fields keep defaults', '{"userName":"Ada"}', { ...defaults, userName: 'Ada' }],
    ['null is an absent text', '{"userId":null,"userName":null}', { ...defaults, userId: undefined }],
    ['wrong types fall back field by field', '{"userId":7,"userName":"Ada","taskIds":"x","videoLog":{}}', {
      ...defaults,
      userName: 'Ada',
    }],
    ['malformed entries are dropped', '{"taskIds":[{"taskId":"t","source":"sora"},{"taskId":3},null],"videoLog":[1,"2",null,3]}', {
      ...defaults,
      taskIds: [{ taskId: 't', source: 'sora' }],
      videoLog: [1, 3],
    }],
    ['a task without a readable source is kept, its source absent', '{"taskIds":[{"taskId":"a"},{"taskId":"b","source":7},{"taskId":"c","source":"veo3"}]}', {
      ...defaults,
      taskIds: [
        { taskId: 'a', source: '' },
        { taskId: 'b', source: '' },
        { taskId: 'c', source: 'veo3' },
      ],
    }],
    ['corrupt JSON', '{"userId":', defaults],
    ['JSON that is not an object', '[1,2]', defaults],
  ])('%s', (_label, raw, expected) => {
    expect(decode(raw)).toEqual(expected);
  });

  it('logs what it could not use', () => {
    decode('{"userId":7}');
    decode('not json');
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});

function fakeStorage(initial: string | null = null) {
  const writes: string[] = [];
  const resolvers: (() => void)[] = [];
  let value = initial;
  const storage: KeyValueStorage = {
    getItem: jest.fn(async () => value),
    setItem: jest.fn(
      (_key: string, v: string) =>
        new Promise<void>((resolve) => {
          writes.push(v);
          resolvers.push(() => {
            value = v;
            resolve();
          });
        }),
    ),
  };
  return { storage, writes, stored: () => value, finishNext: () => resolvers.shift()?.(), pending: () => resolvers.length };
}

describe('persistor', () => {
  it('restores a record that a storage read failure leaves at defaults', async () => {
    const persistor = createPersistor({ getItem: () => Promise.reject(new Error('disk')), setItem: jest.fn() });
    await expect(persistor.restore()).resolves.toEqual(defaults);
  });

  it('writes one at a time and ends with the latest state under a burst', async () => {
    const fake = fakeStorage();
    const persistor = createPersistor(fake.storage);
    const store = createStore(() => 1000);
    store.subscribe(() => persistor.save(store.getState()));

    for (let i = 0; i < 50; i++) store.dispatch({ type: 'TASKID', task: { taskId: `t${i}`, source: '302ai' } });
    expect(fake.pending()).toBe(1);
    while (fake.pending() > 0) {
      fake.finishNext();
      await Promise.resolve();
      await Promise.resolve();
      expect(fake.pending()).toBeLessThanOrEqual(1);
    }
    await persistor.flush();
    // the first write and then only the latest one
    expect(fake.writes).toHaveLength(2);
    const record = JSON.parse(fake.stored() ?? '');
    expect(Object.keys(record).sort()).toEqual(['taskIds', 'userId', 'userName', 'videoLog']);
    expect(record.taskIds[0]).toEqual({ taskId: 't49', source: '302ai' });
    expect(record.taskIds).toHaveLength(50);
    expect(fake.storage.setItem).toHaveBeenCalledWith(STORAGE_KEY, expect.any(String));
  });

  it('keeps absent names as null so the record holds all four members', async () => {
    const fake = fakeStorage();
    const persistor = createPersistor(fake.storage);
    persistor.save(initialState);
    fake.finishNext();
    await persistor.flush();
    expect(JSON.parse(fake.stored() ?? '')).toEqual({ userId: '', userName: null, taskIds: [], videoLog: [] });
  });

  it('a failed write does not stop later ones', async () => {
    let calls = 0;
    const setItem = jest.fn(async () => {
      if (calls++ === 0) throw new Error('full');
    });
    const persistor = createPersistor({ getItem: async () => null, setItem });
    persistor.save({ ...initialState, userId: 'a' });
    await persistor.flush();
    persistor.save({ ...initialState, userId: 'b' });
    await persistor.flush();
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});

/** Storage that answers at once, as the phone's does when it is idle. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
  };
  return { storage, stored: () => JSON.parse(data.get(STORAGE_KEY) ?? 'null') };
}

describe('persistor after a save that changes nothing', () => {
  const front = { taskId: 'front', source: '302ai' };
  const record = JSON.stringify({ userId: 'u', userName: null, taskIds: [front], videoLog: [] });

  it.each([
    ['the restored state saved again', (store: Store, persistor: Persistor) => persistor.save(store.getState())],
    // The same task at the front again: a new list with the same contents.
    ['the front task added again', (store: Store) => store.dispatch({ type: 'TASKID', task: { ...front } })],
  ])('still writes the next change: %s', async (_label, noOp) => {
    const mem = memoryStorage({ [STORAGE_KEY]: record });
    const persistor = createPersistor(mem.storage);
    const store = createStore(() => 1000);
    store.hydrate({ ...store.getState(), ...(await persistor.restore()) });
    store.subscribe(() => persistor.save(store.getState()));

    noOp(store, persistor);
    await persistor.flush();
    expect(mem.storage.setItem).not.toHaveBeenCalled();

    store.dispatch({ type: 'USER_NAME', userName: 'Ada' });
    await persistor.flush();
    expect(mem.stored()).toEqual({ userId: 'u', userName: 'Ada', taskIds: [front], videoLog: [] });
  });
});
