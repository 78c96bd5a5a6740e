import { backoff, writeRetryWait } from '../lib/backoff';
import { retry } from '../lib/retry';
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
const RESTORE_READ_LIMIT_MS = 2000;
/** Failed copies aside of a record that did not decode cleanly before "root" is written anyway: the paid tasks outrank the backup. */
const COPY_ASIDE_TRIES = 3;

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

/**
 * What the writer is doing: restoring until the stored record is applied; then ready with
 * nothing owed, writing, or waiting to try a failed write again.
 */
export type Phase = 'restoring' | 'ready' | 'writing' | 'waitingToRetry';
export type PhaseEvent = 'restored' | 'workOwed' | 'writeFailed' | 'retryDue' | 'allWritten';

/**
 * Where the record goes: "root", or, while reads of "root" keep failing, this run's key
 * kept aside ("pending"), with reads of "root" going on in the background.
 */
type Reach = 'root' | 'pending';
type ReachEvent = 'rootUnreadable' | 'rootRead';

const PHASES: Record<Phase, Partial<Record<PhaseEvent, Phase>>> = {
  restoring: { restored: 'ready' },
  ready: { workOwed: 'writing' },
  writing: { writeFailed: 'waitingToRetry', allWritten: 'ready' },
  waitingToRetry: { retryDue: 'writing' },
};
const REACHES: Record<Reach, Partial<Record<ReachEvent, Reach>>> = {
  root: { rootUnreadable: 'pending' },
  pending: { rootRead: 'root' },
};

/** The state after `event`; an event the state does not take leaves it as it is. */
export const nextPhase = (phase: Phase, event: PhaseEvent): Phase => PHASES[phase][event] ?? phase;
const nextReach = (reach: Reach, event: ReachEvent): Reach => REACHES[reach][event] ?? reach;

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
  let phase: Phase = 'restoring';
  // "root" counts as unreadable until a start-up read succeeds.
  let reach: Reach = 'pending';
  const on = (event: PhaseEvent) => (phase = nextPhase(phase, event));
  // This instance's newest state.
  let latest = emptyRecord();
  // Each key's base: what it held when this instance last read or wrote it ("root" is empty
  // while it never could be read).
  const root: Slot = { key: STORAGE_KEY, base: emptyRecord() };
  const pending: Slot = { key: pendingKey(runId), base: emptyRecord() };
  let readingInBackground = false;
  // The keys holding records kept aside, this run's among them once written, still to move into "root".
  const keptAside = new Set<string>();
  // The unclean record already copied aside (or given up on), and the copy's failures.
  let copiedAside: string | undefined;
  let copyFailures = 0;
  // While waiting to retry: the wait's timer, and what ends it at once.
  let retryWait: { timer: ReturnType<typeof setTimeout>; resume: () => void } | undefined;
  let idle: Promise<void> = Promise.resolve();

  /** Merges what `slot` holds into this instance's state; true when that changed it. */
  const mergeIn = (slot: Slot, stored: PersistedState) => {
    const merged = mergeStored(latest, slot.base, stored);
    // Both now descend from the stored record, even if the write that follows fails.
    slot.base = stored;
    if (same(merged, latest)) return false;
    latest = merged;
    // The store takes it in without handing it back: whatever the merge owes, this persistor writes.
    events.merged?.(merged);
    return true;
  };

  /** Merges, then writes the merge unless `raw`, what the key holds, is that already. */
  const mergeAndWrite = async (slot: Slot, raw: string | null | undefined, stored: PersistedState) => {
    mergeIn(slot, stored);
    const merged = latest;
    const value = encode(merged);
    if (value !== raw) await storage.setItem(slot.key, value);
    slot.base = merged;
  };

  // A read of "root" that succeeded after the start went on without it.
  const rootArrived = (raw: string | null) => {
    if (reach === 'root') return;
    reach = nextReach(reach, 'rootRead');
    // Storage answers again: a write waiting to be tried again goes now.
    if (mergeIn(root, decode(raw).state)) writeNow();
    kick();
  };

  // Start-up reads of "root": the first that succeeds, whenever it does.
  let arrived: { raw: string | null } | undefined;
  let wake: (() => void) | undefined;
  const readRoot = () => {
    const read = storage.getItem(STORAGE_KEY);
    read.then(
      (raw) => {
        if (phase !== 'restoring') rootArrived(raw);
        else {
          arrived ??= { raw };
          wake?.();
        }
      },
      () => undefined,
    );
    return read;
  };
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

  /** Reads "root" at start-up until a read succeeds, within a limit each; `arrived` holds what it read, if any. */
  const readRootAtStart = async () => {
    let readError: unknown;
    const readOnce = async () => {
      await until(RESTORE_READ_LIMIT_MS, readRoot().catch((e: unknown) => (readError = e)));
      if (!arrived) throw readError;
    };
    // A read that settles during a wait ends the wait, and the tries.
    await retry(readOnce, { waits: restoreRetryWait, wait: (ms) => until(ms), stop: () => arrived !== undefined }).catch((e: unknown) => {
      if (!arrived) log.error('Reading stored state failed; starting without it, writing under "root.pending" until it can be read:', e);
    });
  };

  /** The reads of "root" while it cannot be read, after the one that just failed, with the waits of a failed write. */
  const readInBackground = (failed: unknown) => {
    reach = nextReach(reach, 'rootUnreadable');
    if (readingInBackground) return;
    readingInBackground = true;
    const readOnce = async (n: number) => {
      if (n === 0) throw failed;
      await readRoot().catch((e: unknown) => {
        log.error('Reading stored state failed; trying again:', e);
        throw e;
      });
    };
    void retry(readOnce, { waits: writeRetryWait, stop: () => reach === 'root' })
      .catch(() => undefined)
      .finally(() => (readingInBackground = false));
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
        readInBackground(e);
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
  };

  const workOwed = () => {
    if (phase === 'restoring') return false;
    return reach === 'root' ? keptAside.size > 0 || !same(latest, root.base) : !same(latest, pending.base);
  };

  /** One write where the record goes now, unless nothing is owed any more. */
  const writeOnce = async () => {
    if (!workOwed()) return;
    await (reach === 'root' ? writeRoot() : writePending());
  };

  /** A failed write's wait, which a new save or the app going away ends at once. */
  const waitToRetry = (ms: number) =>
    new Promise<void>((resume) => {
      on('writeFailed');
      retryWait = { timer: setTimeout(resume, ms), resume };
    }).finally(() => {
      retryWait = undefined;
      on('retryDue');
    });

  // Each write that lands starts the waits from the first again.
  const drain = async () => {
    try {
      while (workOwed()) {
        await retry(writeOnce, {
          waits: writeRetryWait,
          onRetry: (e) => log.error('Saving state failed; trying again:', e),
          wait: waitToRetry,
        });
      }
    } finally {
      on('allWritten');
    }
  };

  // The phase moves on before the drain starts, and back when it ends, so a drain that ends
  // without awaiting (nothing new to write) cannot leave later saves waiting on it.
  function kick() {
    if (phase !== 'ready') return;
    on('workOwed');
    idle = drain();
  }

  const writeNow = () => {
    if (!retryWait) return;
    clearTimeout(retryWait.timer);
    retryWait.resume();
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
      await readRootAtStart();
      await pendingRead;
      // Only what was read by now is merged, and so only that is removed once "root" holds it.
      const found = [...left];
      for (const [key] of found) keptAside.add(key);
      const withKeptAside = (into: PersistedState) => found.reduce((acc, [, kept]) => mergeKeptAside(kept, acc), into);
      if (arrived) {
        root.base = decode(arrived.raw).state;
        reach = nextReach(reach, 'rootRead');
        latest = withKeptAside(root.base);
      } else {
        latest = withKeptAside(emptyRecord());
        readInBackground(undefined);
      }
      on('restored');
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
      if (phase === 'restoring') return;
      if (reach === 'pending') return rootArrived(raw);
      const { state, clean } = decode(raw);
      // One that did not decode cleanly waits for the next write, which copies it aside first.
      if (clean && mergeIn(root, state)) {
        // Another instance could write, so a write waiting to be tried again goes now.
        writeNow();
        kick();
      }
    },
    writeNow,
    flush: () => idle,
  };
}
