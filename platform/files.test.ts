import { downloadToFile, removeFile } from './files';

// A file system of one directory: a set of the paths that exist.
jest.mock('expo-file-system', () => {
  const present = new Set<string>();
  class FakeFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return present.has(this.uri);
    }
    delete() {
      if (!present.delete(this.uri)) throw new Error('no such file');
    }
    static downloadFileAsync = jest.fn(async (_url: string, to: FakeFile, options?: { idempotent?: boolean }) => {
      if (present.has(to.uri) && !options?.idempotent) throw new Error('DestinationAlreadyExists');
      present.add(to.uri);
      return to;
    });
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///docs' } }, present };
});

const { present } = jest.requireMock('expo-file-system') as { present: Set<string> };
const target = 'file:///cache/clip.mp4';

beforeEach(() => present.clear());

describe('downloadToFile', () => {
  it('replaces a file saved by an earlier download of the same video', async () => {
    await expect(downloadToFile('https://h/clip.mp4', target)).resolves.toBe(true);
    await expect(downloadToFile('https://h/clip.mp4', target)).resolves.toBe(true);
  });
});

describe('removeFile', () => {
  it('deletes a file that is there and ignores one that is not', () => {
    present.add(target);
    removeFile(target);
    expect(present.has(target)).toBe(false);
    expect(() => removeFile(target)).not.toThrow();
  });
});
