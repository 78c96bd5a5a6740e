// Test helper: stand-ins for expo-file-system and react-native-blob-util that keep the phone's
// files in memory, with transfers that a test finishes or breaks when it chooses.
// Use them from a jest.mock factory: jest.mock('expo-file-system', () => jest.requireActual(kit).expoFileSystem).

/** The phone's files: path → content. Folders are the paths ending in "/". */
export const disk = new Map<string, string>();

/** A transfer under way, in the order started. */
interface Transfer {
  path: string;
  finish(): void;
  fail(): void;
}
export const transfers: Transfer[] = [];

/** When each file was last written, in ms, where a test set it. */
export const modified = new Map<string, number>();

export function resetDeviceFiles() {
  disk.clear();
  modified.clear();
  transfers.length = 0;
}

type Part = string | { uri: string };
const join = (parts: Part[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
const parentOf = (path: string) => path.slice(0, path.replace(/\/$/, '').lastIndexOf('/'));

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = `${join(parts)}/`;
  }
  get exists() {
    return disk.has(this.uri);
  }
  get parentDirectory() {
    return new FakeDirectory(parentOf(this.uri));
  }
  create() {
    disk.set(this.uri, '');
  }
  /** The files and folders right inside this one. */
  list() {
    const inside = [...disk.keys()].filter((path) => path !== this.uri && path.startsWith(this.uri) && !path.slice(this.uri.length).replace(/\/$/, '').includes('/'));
    return inside.map((path) => (path.endsWith('/') ? new FakeDirectory(path) : new FakeFile(path)));
  }
  delete() {
    if (!this.exists) throw new Error('no such folder');
    for (const path of [...disk.keys()]) if (path.startsWith(this.uri)) disk.delete(path);
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return disk.has(this.uri);
  }
  get parentDirectory() {
    return new FakeDirectory(parentOf(this.uri));
  }
  delete() {
    if (!disk.delete(this.uri)) throw new Error('no such file');
    modified.delete(this.uri);
  }
  /** Bytes: one per character of the content. */
  get size() {
    return disk.get(this.uri)?.length ?? 0;
  }
  get modificationTime() {
    return modified.get(this.uri) ?? null;
  }
  rename(name: string) {
    const target = `${parentOf(this.uri)}/${name}`;
    disk.set(target, disk.get(this.uri)!);
    this.delete();
  }
  // As on Android, the body streams straight into the target, and a broken transfer leaves
  // its part behind.
  static downloadFileAsync(url: string, to: FakeFile, options?: { idempotent?: boolean }) {
    if (to.exists && !options?.idempotent) return Promise.reject(new Error('DestinationAlreadyExists'));
    disk.set(to.uri, `part of ${url}`);
    return new Promise<FakeFile>((resolve, reject) =>
      transfers.push({
        path: to.uri,
        finish: () => {
          disk.set(to.uri, `all of ${url}`);
          resolve(to);
        },
        fail: () => reject(new Error('connection reset')),
      }),
    );
  }
}

export const expoFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { cache: new FakeDirectory('file:///cache'), document: new FakeDirectory('file:///docs') },
};

/** The system download manager: it writes the finished file itself and reports no path for a failure. */
export const blobUtil = {
  __esModule: true,
  default: {
    config: ({ addAndroidDownloads: { path } }: { addAndroidDownloads: { path: string } }) => ({
      fetch: (_method: string, url: string) =>
        new Promise((resolve, reject) =>
          transfers.push({
            path,
            finish: () => {
              disk.set(path, `all of ${url}`);
              resolve({ info: () => ({ status: 200 }) });
            },
            fail: () => reject(new Error('Download manager failed to download')),
          }),
        ),
    }),
    fs: {
      dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' },
      exists: async (path: string) => disk.has(path),
      unlink: async (path: string) => void disk.delete(path),
    },
  },
};
