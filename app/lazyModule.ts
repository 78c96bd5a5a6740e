import { log } from '../platform/log';

/** A module that may still have to be fetched: the browser loads some code on first use. */
export interface LazyModule<T> {
  /** The module once it is here, so that a later use renders at once. */
  current(): T | undefined;
  /** Loads it; a failed load is forgotten, so the next use tries again. */
  load(): Promise<T>;
  /**
   * Runs `use` with the module once it is here: at once when it is, else when the first load
   * that succeeds brings it, whoever asked for that load, before that load's callers get it.
   * Fetches nothing itself.
   */
  whenLoaded(use: (module: T) => void): void;
}

function runEach<T>(runs: ((module: T) => void)[], module: T): void {
  for (const run of runs) {
    try {
      run(module);
    } catch (e) {
      log.error('Using a loaded module failed:', e);
    }
  }
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  let waiting: ((module: T) => void)[] = [];
  return {
    current: () => loaded,
    load() {
      pending ??= fetchModule().then(
        (module) => {
          loaded = module;
          const uses = waiting;
          waiting = [];
          runEach(uses, module);
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    whenLoaded(use) {
      if (loaded === undefined) waiting.push(use);
      else runEach([use], loaded);
    },
  };
}

/** A module that is part of the bundle already. */
export function presentModule<T>(module: T): LazyModule<T> {
  return { current: () => module, load: async () => module, whenLoaded: (use) => runEach([use], module) };
}
