import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { E2E_DIST, e2eBuildEnv } from '../e2e/config';

/** The journeys' web build, made once; BENCH_REBUILD=1 makes it again. */
export function ensureWebBuild(): void {
  if (existsSync(`${E2E_DIST}/index.html`) && !process.env.BENCH_REBUILD) return;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv(), EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
