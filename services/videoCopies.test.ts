// The keeper of the copies, on the in-memory platform stand-in and AsyncStorage's own.
import type { TaskRef } from '../model/task';
import type { VideoResult } from '../model/video';
import type * as NetworkMock from '../platform/__mocks__/network';
import type * as FilesMock from '../platform/__mocks__/videoCopyFiles';
import type * as Keeper from './videoCopies';
import { YOUNG_FILE_MS, type KeptCopy } from './videoCopyRules';

// The failed save and the refused index write provoked below both end in the keeper's `log.error`,
// so the log is mocked.
jest.mock('../platform/log');

const MB = 1024 * 1024;
/**
 * Every field passes `parseVideo` unchanged, so a description read back from storage still equals
 * this one.
 */
const video = (taskId: string): VideoResult => ({ taskId, videoUrl: `https://v.test/${taskId}.mp4`, model: 'm', duration: 5, taskType: 't', mode: 'std', videoWidth: 1, videoHeight: 1 });
const shown = (taskId: string, createdAt: number) => ({ ref: { taskId, source: 'sora', createdAt } as TaskRef, video: video(taskId) });
/**
 * The address has the same form as the one a held save reports. `keptAt` is what decides the order
 * of eviction.
 */
const entry = (taskId: string, sizeMb: number, keptAt: number): KeptCopy => ({ taskId, where: `file:///docs/videos/${taskId}.mp4`, size: sizeMb * MB, keptAt, video: video(taskId) });

// Each test gets a fresh keeper, platform stand-ins and storage.
let keeper: typeof Keeper;
let files: typeof FilesMock;
let network: typeof NetworkMock;
let settings: { videoCopyBudgetMb: string };
let AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
// The keeper holds its list, queue, refused ids and single load promise in module variables, so
// only a module reset gives a test a fresh one. The modules are required after the reset because
// the keeper must share the very instances that the test changes; objects obtained earlier would
// belong to the previous registry.
beforeEach(async () => {
  jest.resetModules();
  keeper = require('./videoCopies');
  files = require('../platform/videoCopyFiles');
  network = require('../platform/network');
  AsyncStorage = require('@react-native-async-storage/async-storage');
  settings = require('../config/settings').settings;
  files.copyFiles.clear();
  await AsyncStorage.clear();
});

const storedIndex = async () => JSON.parse((await AsyncStorage.getItem(keeper.COPY_INDEX_KEY)) ?? '[]') as KeptCopy[];
/**
 * Writes each entry together with its file, since loading drops an entry whose file is absent.
 * Call it before anything makes the keeper load, because the index is read only once per module
 * instance.
 */
const storeIndex = async (copies: KeptCopy[]) => {
  await AsyncStorage.setItem(keeper.COPY_INDEX_KEY, JSON.stringify(copies));
  for (const copy of copies) files.copyFiles.set(copy.where, { where: copy.where, modifiedAt: copy.keptAt });
};
/** Resolves once the keeper has nothing left to copy. */
const settled = async () => {
  // `keepCopies` returns nothing to await, so the test lets the event loop turn fifty times for
  // the promise chains to run out. A held save stays pending throughout, which lets a test look at
  // the state in the middle of a copy.
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
const keptIds = () => keeper.keptCopies().map((copy) => copy.taskId);

/** A save that the test finishes when it chooses, to see what runs at once. */
function heldSaves() {
  // An item is added when the keeper calls `saveCopy`, so the length counts saves started, not
  // saves finished.
  const held: { url: string; finish: () => void; fail: () => void }[] = [];
  files.saveCopy.mockImplementation(
    (url, name) =>
      new Promise((resolve, reject) =>
        held.push({
          url,
          // The file is registered before the promise resolves, so it already exists when the
          // keeper records the entry.
          finish: () => {
            const where = `file:///docs/videos/${name}.mp4`;
            files.copyFiles.set(where, { where, modifiedAt: Date.now() });
            resolve({ where, size: MB });
          },
          fail: () => reject(new Error('connection reset')),
        }),
      ),
  );
  return held;
}

describe('copying the videos shown', () => {
  it('copies one at a time, newest task first, and records each in the index', async () => {
    const held = heldSaves();
    // Given out of order on purpose: the queue is sorted by `createdAt`, here 3, 2, 1.
    keeper.keepCopies([shown('old', 1), shown('newest', 3), shown('mid', 2)]);
    await settled();
    expect(held.map((s) => s.url)).toEqual(['https://v.test/newest.mp4']);
    held[0].finish();
    await settled();
    expect(held.map((s) => s.url)).toEqual(['https://v.test/newest.mp4', 'https://v.test/mid.mp4']);
    held[1].finish();
    await settled();
    held[2].finish();
    await settled();
    expect(keptIds()).toEqual(['newest', 'mid', 'old']);
    expect((await storedIndex()).map((copy) => copy.taskId)).toEqual(['newest', 'mid', 'old']);
    // Shown again: nothing is copied twice.
    keeper.keepCopies([shown('old', 1)]);
    // The id is already kept and its description is identical, so nothing is queued or rewritten.
    await settled();
    expect(held).toHaveLength(3);
  });

  it('keeps the description shown last, so that a copy listed without its service shows the same', async () => {
    files.keepEverySave(MB);
    // Differs from the full description only in its zero duration and size, which is enough for
    // the keeper's JSON comparison to replace it without another save.
    const bare = { ...video('a'), duration: 0, videoWidth: 0, videoHeight: 0 };
    keeper.keepCopies([{ ref: { taskId: 'a', createdAt: 1 }, video: bare }]);
    await settled();
    keeper.keepCopies([shown('a', 1)]);
    await settled();
    expect(files.saveCopy).toHaveBeenCalledTimes(1);
    expect(keeper.keptCopies()[0].video).toEqual(video('a'));
    expect((await storedIndex())[0].video).toEqual(video('a'));
  });

  it('leaves no entry for an interrupted copy, and goes on with the next', async () => {
    const held = heldSaves();
    keeper.keepCopies([shown('broken', 2), shown('next', 1)]);
    await settled();
    // A rejected save ends only that copy. The loop then takes the next one, and the id is not
    // marked as refused, so a later showing may try it again.
    held[0].fail();
    await settled();
    held[1].finish();
    await settled();
    expect(keptIds()).toEqual(['next']);
    expect((await storedIndex()).map((copy) => copy.taskId)).toEqual(['next']);
  });

  it.each([
    ['an expensive connection', { offline: false, expensive: true }],
    ['no connection', { offline: true, expensive: false }],
  ])('copies nothing on %s', async (_case, connection) => {
    // The connection is checked before each copy; either flag empties the queue before `saveCopy`
    // is reached.
    network.currentConnection.mockResolvedValue(connection);
    keeper.keepCopies([shown('a', 1)]);
    await settled();
    expect(files.saveCopy).not.toHaveBeenCalled();
    expect(keptIds()).toEqual([]);
  });

  it('copies nothing with a budget of 0', async () => {
    settings.videoCopyBudgetMb = '0';
    keeper.keepCopies([shown('a', 1)]);
    await settled();
    expect(files.saveCopy).not.toHaveBeenCalled();
  });

  it('evicts the oldest copies to make room, their files and entries', async () => {
    settings.videoCopyBudgetMb = '3';
    await storeIndex([entry('newer', 1, 200), entry('oldest', 1, 100), entry('middle', 1, 150)]);
    // The three entries use the whole 3 MB. Adding 2 MB gives 5, then 4 without `oldest`, then 3
    // without `middle`, which fits exactly, so `newer` stays. The entries are stored out of age
    // order to show that `keptAt` decides, not position.
    files.keepEverySave(2 * MB);
    keeper.keepCopies([shown('fresh', 1)]);
    await settled();
    expect(files.saveCopy).toHaveBeenCalledWith('https://v.test/fresh.mp4', expect.any(String), 3 * MB);
    expect((await storedIndex()).map((copy) => copy.taskId)).toEqual(['newer', 'fresh']);
    expect(files.copyFiles.has(entry('oldest', 1, 0).where)).toBe(false);
    expect(files.copyFiles.has(entry('middle', 1, 0).where)).toBe(false);
  });

  it('keeps nothing of a video larger than the budget, and does not fetch it again in this run', async () => {
    settings.videoCopyBudgetMb = '1';
    keeper.keepCopies([shown('huge', 1)]);
    await settled();
    // The first attempt put the id among those refused for this run, so this showing is filtered
    // out before anything is queued.
    keeper.keepCopies([shown('huge', 1)]);
    await settled();
    expect(files.saveCopy).toHaveBeenCalledTimes(1);
    expect(keptIds()).toEqual([]);
  });

  it('loses only the copy just made when the index write is refused, never the tasks', async () => {
    files.keepEverySave(MB);
    await AsyncStorage.setItem('root', '{"taskIds":[]}');
    // Set up after the `root` write, which would otherwise use up the single rejection. Loading an
    // empty index writes nothing, so the refused write is the one that records the new copy. The
    // keeper then deletes the saved file and never publishes the entry.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    keeper.keepCopies([shown('a', 1)]);
    await settled();
    setItem.mockRestore();
    expect(keptIds()).toEqual([]);
    expect(files.copyFiles.size).toBe(0);
    expect(await AsyncStorage.getItem('root')).toBe('{"taskIds":[]}');
  });
});

describe('the index at start', () => {
  it('drops entries without a file and removes old strays, never a file younger than an hour', async () => {
    const now = Date.now();
    await storeIndex([entry('here', 1, now), entry('lost', 1, now)]);
    // Only the file goes; the entry stays in storage for the load to drop.
    files.copyFiles.delete(entry('lost', 1, 0).where);
    // One millisecond past the limit, so it counts as old, while the `.part` file below is a
    // second old and must survive although no entry names it.
    files.copyFiles.set('file:///docs/videos/stray.mp4', { where: 'file:///docs/videos/stray.mp4', modifiedAt: now - YOUNG_FILE_MS - 1 });
    files.copyFiles.set('file:///docs/videos/busy.part', { where: 'file:///docs/videos/busy.part', modifiedAt: now - 1000 });
    await keeper.loadCopies();
    expect(keptIds()).toEqual(['here']);
    expect((await storedIndex()).map((copy) => copy.taskId)).toEqual(['here']);
    expect([...files.copyFiles.keys()].sort()).toEqual(['file:///docs/videos/busy.part', entry('here', 1, 0).where]);
  });

  it('reads a broken index as none', async () => {
    await AsyncStorage.setItem(keeper.COPY_INDEX_KEY, '{not json');
    // The load has to resolve even here, because copying and removing both wait for it before they
    // do anything.
    await keeper.loadCopies();
    expect(keptIds()).toEqual([]);
  });
});

describe('removing', () => {
  it('takes the copies of removed tasks out of the index and off the phone', async () => {
    await storeIndex([entry('gone', 1, 1), entry('stays', 1, 2)]);
    const changes = jest.fn();
    keeper.subscribeToCopies(changes);
    // No explicit load is needed, as `removeCopies` reads the index first. An id without a copy is
    // simply ignored.
    await keeper.removeCopies(['gone', 'never-kept']);
    expect(keptIds()).toEqual(['stays']);
    expect((await storedIndex()).map((copy) => copy.taskId)).toEqual(['stays']);
    expect([...files.copyFiles.keys()]).toEqual([entry('stays', 1, 0).where]);
    expect(changes).toHaveBeenCalled();
  });
});
