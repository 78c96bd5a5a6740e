// Builds the web app against the journeys' studio ports, then runs every journey in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { E2E_DIST, e2eBuildEnv } from './config';

const run = (cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) {
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST], {
    ...process.env,
    ...e2eBuildEnv(),
    EXPO_OFFLINE: '1',
    CI: '1',
  });
}

const journeys = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
  .map((f) => `e2e/${f}`);
run('npx', ['tsx', '--test', '--test-concurrency=1', ...journeys]);
