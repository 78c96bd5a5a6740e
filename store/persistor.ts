import { backoff } from '../lib/backoff';
import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { mergeStored } from './mergeStored';
import { persistedOf } from './reducer';
import { PENDING_KEY, STORAGE_KEY, UNREADABLE_KEY, decode, emptyRecord, encode } from './storedRecord';
import type { PersistedState } from './types';

/** Waits before the stored record is read again after a failed try, at start-up; after the last, the start goes on without it. */
const restoreRetryWait = backoff([100, 500, 2000]);
/**
 * A start-up read that has not settled by then counts as a failed try, so the app does not
 * stay blank; if it settles later, its record is merged in. (On Android such a read also
 * holds up every write behind it: see platform/storage.ts.)
 */
export const RESTORE_READ_LIMIT_MS = 2000;
/** Waits before a failed write, or a read of "root" that keeps failing, is tried again; then every 30 s. */
const writeRetryWait = backoff([100, 1000, 2000, 4000, 8000, 16000], 30000);
/** Failed copies aside of a record that did not decode cleanly before "root" is written anyway: the paid tasks outrank the backup. */
export const COPY_ASIDE_TRIES = 3;

export interface Persistor {
  /** Reads the stored record, with "root.pending" merged in; never rejects. */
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
 * Keeps the persisted fields under "root". Every write reads the record first and merges it
 * in (mergeStored, against the record last read or written), and a merge that changes
 * nothing is not written. A record that did not decode cleanly is copied aside first. While
 * "root" cannot be read, the record goes under "root.pending" and reads go on in the
 * background. Failures are tried again with a growing wait until they succeed.
 */
export function createPersistor(storage: KeyValueStorage, events: PersistorEvents = {}): Persistor {
  let restored = false;
  // This instance's newest state.
  let latest = emptyRecord();
  // Each key's base: what it held when this instance last read or wrote it ("root" is empty
  // while it never could be read, "root.pending" as far as known).
  const root: Slot = { key: STORAGE_KEY, base: emptyRecord() };
  const pending: Slot = { key: PENDING_KEY, base: emptyRecord() };
  let rootReadable = false;
  let readingInBackground = false;
  // Whether "root.pending" holds a record still to move into "root".
  let pendingHeld = false;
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
    if (pendingHeld && same(latest, root.base)) {
      // "root" holds the merge now.
      await storage.removeItem(PENDING_KEY);
      pendingHeld = false;
      pending.base = emptyRecord();
    }
  };

  const writePending = async () => {
    // Another tab may keep its record here too; one that cannot be read is written over.
    const raw = await storage.getItem(PENDING_KEY).catch(() => undefined);
    await mergeAndWrite(pending, raw, raw === undefined ? pending.base : decode(raw).state);
    pendingHeld = true;
  };

  const needsWork = () => {
    if (!restored) return false;
    return rootReadable ? pendingHeld || !same(latest, root.base) : !same(latest, pending.base);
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
      // "root.pending" is read beside "root", within the same limit; one that fails is left for a later start.
      let left: { raw: string | null } | undefined;
      const keep = (raw: string | null) => (left = { raw });
      const pendingRead = until(RESTORE_READ_LIMIT_MS, storage.getItem(PENDING_KEY).then(keep, () => undefined), { onArrival: false });
      for (let attempt = 0; ; attempt++) {
        await until(RESTORE_READ_LIMIT_MS, readRoot().catch((e: unknown) => (readError = e)));
        const delay = restoreRetryWait(attempt);
        if (arrived || delay === undefined) break;
        await until(delay);
        if (arrived) break;
      }
      await pendingRead;
      if (left !== undefined && left.raw !== null) {
        pending.base = decode(left.raw).state;
        pendingHeld = true;
      }
      if (arrived) {
        root.base = decode(arrived.raw).state;
        rootReadable = true;
        latest = pendingHeld ? mergeStored(pending.base, emptyRecord(), root.base) : root.base;
      } else {
        log.error('Reading stored state failed; starting without it, writing under "root.pending" until it can be read:', readError);
        latest = pending.base;
        void readInBackground();
      }
      restored = true;
      // A record left under "root.pending" moves into "root".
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
