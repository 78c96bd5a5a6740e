import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { mergeStored } from './mergeStored';
import { persistedOf } from './reducer';
import { STORAGE_KEY, UNREADABLE_KEY, decode, encode } from './storedRecord';
import type { PersistedState, StoreState } from './types';

/** Waits before the stored record is read again after a read that threw, at start-up. */
export const RESTORE_RETRY_DELAYS_MS = [100, 500, 2000] as const;
/** Waits before a failed write (or the read before it) is tried again; then every WRITE_RETRY_EVERY_MS. */
export const WRITE_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000] as const;
export const WRITE_RETRY_EVERY_MS = 30000;

export interface Persistor {
  /** Reads the stored record, however long storage takes; never rejects. */
  restore(): Promise<PersistedState>;
  /** Schedules a write of this state; writes go one at a time and the last one wins. */
  save(state: StoreState): void;
  /** Resolves when every scheduled write has landed, retries included. */
  flush(): Promise<void>;
}

export interface PersistorEvents {
  /**
   * The stored record could be read only after the session had started without it: this is
   * the session's state with the stored record merged in, and what gets written.
   */
  merged?(state: PersistedState): void;
}


const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps the persisted fields under "root". Nothing is written over a record that could not
 * be read: until a read succeeds, every write first reads it again and merges it in. A
 * record that did not decode cleanly is copied aside first. Failures are tried again with
 * a growing wait until they succeed.
 */
export function createPersistor(storage: KeyValueStorage, events: PersistorEvents = {}): Persistor {
  // The stored record, once known; until then `base` is what the session started from.
  let known = false;
  let base: PersistedState | undefined;
  // The raw text of a record that did not decode cleanly, still to be copied aside.
  let unreadable: string | undefined;
  let pending: PersistedState | undefined;
  let lastWritten: string | undefined;
  let failures = 0;
  let retry: { timer: ReturnType<typeof setTimeout>; resume: () => void } | undefined;
  // `draining` is set before the drain starts and cleared by it, so a drain that ends
  // without awaiting (nothing new to write) cannot leave later saves waiting on it.
  let draining = false;
  let idle: Promise<void> = Promise.resolve();

  const read = async (): Promise<PersistedState> => {
    const raw = await storage.getItem(STORAGE_KEY);
    const { state, clean } = decode(raw);
    if (!clean) unreadable = raw ?? undefined;
    known = true;
    lastWritten = raw ?? undefined;
    return state;
  };

  // One step of the queue: the read the stored record still needs, the copy aside, or the write.
  const step = async (): Promise<void> => {
    if (!known) {
      const stored = await read();
      if (pending !== undefined && base !== undefined) {
        pending = mergeStored(pending, base, stored);
        events.merged?.(pending);
      }
      return;
    }
    if (unreadable !== undefined) {
      await storage.setItem(UNREADABLE_KEY, unreadable);
      unreadable = undefined;
      return;
    }
    const state = pending;
    pending = undefined;
    if (state === undefined) return;
    const value = encode(state);
    if (value === lastWritten) return;
    try {
      await storage.setItem(STORAGE_KEY, value);
    } catch (e) {
      // The newest state is the one tried again, unless a newer save came meanwhile.
      pending ??= state;
      throw e;
    }
    lastWritten = value;
    failures = 0;
  };

  const drain = async () => {
    try {
      while (pending !== undefined) {
        try {
          await step();
        } catch (e) {
          log.error('Saving state failed; trying again:', e);
          const delay = WRITE_RETRY_DELAYS_MS[failures] ?? WRITE_RETRY_EVERY_MS;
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

  return {
    async restore() {
      for (let attempt = 0; ; attempt++) {
        try {
          return await read();
        } catch (e) {
          const delay = RESTORE_RETRY_DELAYS_MS[attempt];
          if (delay === undefined) {
            log.error('Reading stored state failed; starting from defaults, writing nothing over it:', e);
            base = decode(null).state;
            return base;
          }
          await wait(delay);
        }
      }
    },
    save(state) {
      pending = persistedOf(state);
      if (retry) {
        // A new save is written at once rather than after the wait.
        clearTimeout(retry.timer);
        retry.resume();
      }
      if (draining) return;
      draining = true;
      idle = drain();
    },
    flush: () => idle,
  };
}
