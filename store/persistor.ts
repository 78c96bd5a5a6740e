import { backoff, writeRetryWait } from '../lib/backoff';
import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { mergeStored } from './mergeStored';
import { persistedOf } from './reducer';
import { OLD_INSTALL_KEY, STORAGE_KEY, UNREADABLE_KEY, decode, emptyRecord, encode, isPendingKey, keptAsideRecord, pendingKey } from './storedRecord';
import type { PersistedState } from './types';

/** Waits before the stored record is read again after a failed try, at start-up; after the last, the start goes on without it. */
const restoreRetryWait = backoff([100, 500, 2000]);
/**
 * A start-up read that has not settled by then counts as a failed try, so the app does not
 * stay blank; if it settles later, its record is merged in. (On Android such a read also
 * holds up every write behind it: see platform/storage.ts.)
 */
export const RESTORE_READ_LIMIT_MS = 2000;
/** Failed copies aside of a record that did not decode cleanly before "root" is written anyway: the paid tasks outrank the backup. */
export const COPY_ASIDE_TRIES = 3;

export interface Persistor {
  /** Reads the stored record, with every record kept aside ("root.pending.*") merged in; never rejects. */
  restore(): Promise<PersistedState>;
  /** Schedules a write of this state; writes go one at a time and the newest state wins. */
  save(state: PersistedState): void;
  /** Another instance wrote this record: it is merged in, and not written back. */
  receive(raw: string): void;
  /** The app is going away: a write waiting to be tried again goes at once. */
  writeNow(): void;
  /** Resolves when every scheduled write has landed, retries included. */
  flush(): Promise<void>;
}

export interface PersistorEvents {
  /** A merge brought something from storage into this instance: this is its state now. */
  merged?(state: PersistedState): void;
}

/** A key the record is kept under, and what it held when this instance last read or wrote it. */
interface Slot {
  key: string;
  base: PersistedState;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const same = (a: PersistedState, b: PersistedState) => encode(a) === encode(b);

/**
 * A record kept aside merged into `into`: its tasks that `into` lacks come first, the others
 * keep their place in `into`.
 */
function mergeKeptAside(kept: PersistedState, into: PersistedState): PersistedState {
  const known = new Set(into.taskIds.map((t) => t.taskId));
  return mergeStored(kept, { ...emptyRecord(), taskIds: kept.taskIds.filter((t) => known.has(t.taskId)) }, into);
}

/**
 * Keeps the persisted fields under "root". Every write reads the record first and merges it
 * in (mergeStored, against the record last read or written), and a merge that changes
 * nothing is not written. A record that did not decode cleanly is copied aside first. While
 * "root" cannot be read, the record goes under this run's own "root.pending.<runId>", so that
 * no two runs write over each other's, and reads go on in the background. Failures are tried
 * again with a growing wait until they succeed.
 */
export function createPersistor(storage: KeyValueStorage, events: PersistorEvents, runId: string): Persistor {
  let restored = false;
  // This instance's newest state.
  let latest = emptyRecord();
  // Each key's base: what it held when this instance last read or wrote it ("root" is empty
  // while it never could be read).
  const root: Slot = { key: STORAGE_KEY, base: emptyRecord() };
  const pending: Slot = { key: pendingKey(runId), base: emptyRecord() };
  let rootReadable = false;
  let readingInBackground = false;
  // The keys holding records kept aside, this run's among them once written, still to move into "root".
  const keptAside = new Set<string>();
  // The unclean record already copied aside (or given up on), and the copy's failures.
  let copiedAside: string | undefined;
  let copyFailures = 0;
  let failures = 0;
  let retry: { timer: ReturnType<typeof setTimeout>; resume: () => void } | undefined;
  // `draining` is set before the drain starts and cleared by it, so a drain that ends
  // without awaiting (nothing new to write) cannot leave later saves waiting on it.
  let draining = false;
  let idle: Promise<void> = Promise.resolve();

  /** Merges what `slot` holds into this instance's state. */
  const mergeIn = (slot: Slot, stored: PersistedState) => {
    const merged = mergeStored(latest, slot.base, stored);
    // Both now descend from the stored record, even if the write that follows fails.
    slot.base = stored;
    if (!same(merged, latest)) {
      latest = merged;
      events.merged?.(merged);
    }
    return merged;
  };

  /** Merges, then writes the merge unless `raw`, what the key holds, is that already. */
  const mergeAndWrite = async (slot: Slot, raw: string | null | undefined, stored: PersistedState) => {
    const merged = mergeIn(slot, stored);
    const value = encode(merged);
    if (value !== raw) await storage.setItem(slot.key, value);
    slot.base = merged;
    failures = 0;
  };

  // A read of "root" that succeeded after the start went on without it.
  const rootArrived = (raw: string | null) => {
    if (rootReadable) return;
    rootReadable = true;
    mergeIn(root, decode(raw).state);
    kick();
  };

  // Start-up reads of "root": the first that succeeds, whenever it does.
  let arrived: { raw: string | null } | undefined;
  let wake: (() => void) | undefined;
  const readRoot = () => {
    const read = storage.getItem(STORAGE_KEY);
    read.then(
      (raw) => {
        if (restored) rootArrived(raw);
        else {
          arrived ??= { raw };
          wake?.();
        }
      },
      () => undefined,
    );
    return read;
  };
  let readError: unknown;
  /** Waits `ms`, or less when `read` settles or, unless told otherwise, a read of "root" arrives. */
  const until = (ms: number, read?: Promise<unknown>, { onArrival = true } = {}) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (wake === done) wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      if (onArrival) wake = done;
      void read?.then(done, done);
    });

  const readInBackground = async () => {
    if (readingInBackground) return;
    readingInBackground = true;
    for (let n = 0; !rootReadable; n++) {
      await wait(writeRetryWait(n));
      if (rootReadable) break;
      await readRoot().catch((e: unknown) => log.error('Reading stored state failed; trying again:', e));
    }
    readingInBackground = false;
  };

  const copyAside = async (raw: string) => {
    try {
      await storage.setItem(UNREADABLE_KEY, raw);
    } catch (e) {
      copyFailures += 1;
      if (copyFailures < COPY_ASIDE_TRIES) throw e;
      log.error(`Copying the unreadable record aside failed ${COPY_ASIDE_TRIES} times; writing "root" over it:`, e);
    }
    copiedAside = raw;
    copyFailures = 0;
  };

  const writeRoot = async () => {
    if (!same(latest, root.base)) {
      let raw: string | null;
      try {
        raw = await storage.getItem(STORAGE_KEY);
      } catch (e) {
        log.error('Reading stored state before a write failed; writing under "root.pending" until it can be read:', e);
        rootReadable = false;
        void readInBackground();
        return;
      }
      const { state: stored, clean } = decode(raw);
      if (!clean && raw !== null && raw !== copiedAside) await copyAside(raw);
      await mergeAndWrite(root, raw, stored);
    }
    // "root" holds the merge now.
    for (const key of keptAside) {
      if (!same(latest, root.base)) break;
      await storage.removeItem(key);
      keptAside.delete(key);
      if (key === pending.key) pending.base = emptyRecord();
    }
  };

  // Only this run writes its key, so there is nothing to merge.
  const writePending = async () => {
    const state = latest;
    await storage.setItem(pending.key, encode(state));
    keptAside.add(pending.key);
    pending.base = state;
    failures = 0;
  };

  const needsWork = () => {
    if (!restored) return false;
    return rootReadable ? keptAside.size > 0 || !same(latest, root.base) : !same(latest, pending.base);
  };

  const drain = async () => {
    try {
      while (needsWork()) {
        try {
          await (rootReadable ? writeRoot() : writePending());
        } catch (e) {
          log.error('Saving state failed; trying again:', e);
          const delay = writeRetryWait(failures);
          failures += 1;
          await new Promise<void>((resume) => {
            retry = { timer: setTimeout(resume, delay), resume };
          });
          retry = undefined;
        }
      }
    } finally {
      draining = false;
    }
  };

  function kick() {
    if (draining) return;
    draining = true;
    idle = drain();
  }

  const writeNow = () => {
    if (!retry) return;
    clearTimeout(retry.timer);
    retry.resume();
  };

  return {
    async restore() {
      // The records kept aside, and the install older builds kept on its own, are read beside
      // "root", within the same limit; one that fails is left for a later start.
      const left = new Map<string, PersistedState>();
      const readKeptAside = async () => {
        const keys = (await storage.getAllKeys()).filter((key) => isPendingKey(key) || key === OLD_INSTALL_KEY);
        await Promise.all(
          keys.map((key) =>
            storage.getItem(key).then(
              (raw) => void (raw !== null && left.set(key, keptAsideRecord(key, raw))),
              () => undefined,
            ),
          ),
        );
      };
      const pendingRead = until(RESTORE_READ_LIMIT_MS, readKeptAside().catch(() => undefined), { onArrival: false });
      for (let attempt = 0; ; attempt++) {
        await until(RESTORE_READ_LIMIT_MS, readRoot().catch((e: unknown) => (readError = e)));
        const delay = restoreRetryWait(attempt);
        if (arrived || delay === undefined) break;
        await until(delay);
        if (arrived) break;
      }
      await pendingRead;
      // Only what was read by now is merged, and so only that is removed once "root" holds it.
      const found = [...left];
      for (const [key] of found) keptAside.add(key);
      const withKeptAside = (into: PersistedState) => found.reduce((acc, [, kept]) => mergeKeptAside(kept, acc), into);
      if (arrived) {
        root.base = decode(arrived.raw).state;
        rootReadable = true;
        latest = withKeptAside(root.base);
      } else {
        log.error('Reading stored state failed; starting without it, writing under "root.pending" until it can be read:', readError);
        latest = withKeptAside(emptyRecord());
        void readInBackground();
      }
      restored = true;
      // The records kept aside move into "root".
      kick();
      return latest;
    },
    save(state) {
      latest = persistedOf(state);
      // A new save is written at once rather than after the wait.
      writeNow();
      kick();
    },
    receive(raw) {
      if (!restored) return;
      if (!rootReadable) return rootArrived(raw);
      const { state, clean } = decode(raw);
      // One that did not decode cleanly waits for the next write, which copies it aside first.
      if (clean) mergeIn(root, state);
    },
    writeNow,
    flush: () => idle,
  };
}
