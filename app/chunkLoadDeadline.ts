// Browser only (Android keeps one bundle and loads no chunks): the later screens come as a
// chunk of their own, loaded by the bundler's runtime through a <script>. The runtime keeps
// each chunk's load until it fails and hands that same load to every later import of the
// chunk, so a script that neither loads nor fails would hold the screen on its spinner for
// good, however often it is opened.

/** A chunk not here by then counts as failed. */
export const CHUNK_LOAD_DEADLINE_MS = 20_000;

type ChunkLoader = ((path: string) => Promise<void>) & { deadlined?: true };

const metroPrefix = () => (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';

function withDeadline(load: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The chunk did not load within ${ms / 1000} s`)), ms);
    load.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * Wraps the runtime's chunk loader (the global `__loadBundleAsync`, under the bundle's global
 * prefix) so that a load past `CHUNK_LOAD_DEADLINE_MS` rejects, and a try after a failed one
 * asks for the chunk under an address of its own, so that the runtime starts a fresh load
 * rather than handing out the stuck one. Should the stuck script arrive after all, it does no
 * harm: the runtime keeps the first definition of each module. Wrapping twice wraps once.
 */
export function limitChunkLoads(scope: object = globalThis, prefix: string = metroPrefix()): void {
  const holder = scope as Record<string, unknown>;
  const name = `${prefix}__loadBundleAsync`;
  const runtimeLoad = holder[name] as ChunkLoader | undefined;
  if (typeof runtimeLoad !== 'function' || runtimeLoad.deadlined) return;
  const failedTries = new Map<string, number>();
  const deadlined: ChunkLoader = (path) => {
    const tries = failedTries.get(path) ?? 0;
    const address = tries === 0 ? path : `${path}${path.includes('?') ? '&' : '?'}try=${tries + 1}`;
    return withDeadline(runtimeLoad(address), CHUNK_LOAD_DEADLINE_MS).catch((error: unknown) => {
      failedTries.set(path, tries + 1);
      throw error;
    });
  };
  deadlined.deadlined = true;
  holder[name] = deadlined;
}
