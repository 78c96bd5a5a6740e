/** A module that may still have to be fetched: the browser loads some code on first use. */
export interface LazyModule<T> {
  /** The module once it is here, so that a later use renders at once. */
  current(): T | undefined;
  /** Loads it; a failed load is forgotten, so the next use tries again. */
  load(): Promise<T>;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => loaded,
    load() {
      pending ??= fetchModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A module that is part of the bundle already. */
export function presentModule<T>(module: T): LazyModule<T> {
  return { current: () => module, load: async () => module };
}
