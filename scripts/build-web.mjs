// Exports the browser build into the folder given (default "dist"), offline.
// The graph is optimised and unused exports are shaken out: the first script loses about 60 KB
// (unused parts of the navigation libraries and Expo's core) and the first screen comes sooner.
// Only here, for the browser: the Android bundle is exported as Expo makes it by default.
// package.json says that every module of the app may have side effects: without that, this
// Expo version's shaker drops an import made only for its effects unless it is the first
// import of its file (the task channels' `import '../services/taskChannel'` in start-up).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The flags of every browser build: the app's and the bench's bare apps alike. */
export const WEB_BUILD_FLAGS = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Runs the export with `env` added to this process's environment; returns its exit status. */
export function buildWeb(outputDir, env = {}) {
  const expoCli = fileURLToPath(new URL('../node_modules/expo/bin/cli', import.meta.url));
  const result = spawnSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
    env: { ...process.env, ...env, ...WEB_BUILD_FLAGS },
  });
  return result.status ?? 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exit(buildWeb(process.argv[2] ?? 'dist'));
}
