import { spawnSync } from 'node:child_process';

import { E2E_DIST, e2eBuildEnv } from './config';

/** Builds the web app for the journeys' studio ports into E2E_DIST; exits on a failed build. */
export function buildWeb(): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv(), EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
