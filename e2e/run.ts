// Builds the web app against the journeys' ports (and the direct build when a journey chosen
// serves it), then runs the journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { buildDirectWeb, buildWeb } from '../test/browser/webBuild';

const journeys = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
  .map((f) => `e2e/${f}`);

if (!process.env.E2E_SKIP_BUILD) {
  buildWeb();
  if (journeys.some((f) => readFileSync(f, 'utf8').includes('E2E_DIRECT_DIST'))) buildDirectWeb();
}

const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...journeys], { stdio: 'inherit' });
process.exit(result.status ?? 1);
