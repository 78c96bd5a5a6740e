import { disk, modified, resetDeviceFiles, transfers } from '../test/deviceFilesKit';
import { copyPlayAddress, listCopyFiles, removeCopyFile, saveCopy } from './videoCopyFiles';

jest.mock('expo-file-system', () => jest.requireActual('../test/deviceFilesKit').expoFileSystem);
jest.unmock('./videoCopyFiles');

beforeEach(resetDeviceFiles);

const copiesOnDisk = () => [...disk.keys()].filter((path) => path.startsWith('file:///docs/videos/') && !path.endsWith('/'));

describe('copies on Android', () => {
  it('are written under a temporary name and renamed once complete', async () => {
    const saving = saveCopy('https://v.test/a.mp4', 'one', 1000);
    await Promise.resolve();
    expect(copiesOnDisk()).toEqual(['file:///docs/videos/one.part']);
    transfers[0].finish();
    const saved = await saving;
    expect(saved).toEqual({ where: 'file:///docs/videos/one.mp4', size: 'all of https://v.test/a.mp4'.length });
    expect(copiesOnDisk()).toEqual(['file:///docs/videos/one.mp4']);
    await expect(copyPlayAddress(saved!.where)).resolves.toBe('file:///docs/videos/one.mp4');
  });

  it('leave nothing after a broken transfer, and write over the part of an interrupted one', async () => {
    disk.set('file:///docs/videos/', '');
    disk.set('file:///docs/videos/one.part', 'part of an earlier run');
    const saving = saveCopy('https://v.test/a.mp4', 'one', 1000);
    await Promise.resolve();
    transfers[0].fail();
    await expect(saving).rejects.toThrow('connection reset');
    expect(copiesOnDisk()).toEqual([]);
  });

  it('keep nothing of a video larger than allowed', async () => {
    const saving = saveCopy('https://v.test/a.mp4', 'one', 5);
    await Promise.resolve();
    transfers[0].finish();
    await expect(saving).resolves.toBeUndefined();
    expect(copiesOnDisk()).toEqual([]);
  });

  it('are listed with when they were written, parts included, and removed by address', async () => {
    expect(await listCopyFiles()).toEqual([]);
    disk.set('file:///docs/videos/', '');
    disk.set('file:///docs/videos/a.mp4', 'x');
    disk.set('file:///docs/videos/b.part', 'y');
    modified.set('file:///docs/videos/a.mp4', 42);
    expect(await listCopyFiles()).toEqual([
      { where: 'file:///docs/videos/a.mp4', modifiedAt: 42 },
      { where: 'file:///docs/videos/b.part', modifiedAt: 0 },
    ]);
    await removeCopyFile('file:///docs/videos/a.mp4');
    await removeCopyFile('file:///docs/videos/missing.mp4');
    expect(copiesOnDisk()).toEqual(['file:///docs/videos/b.part']);
  });
});
