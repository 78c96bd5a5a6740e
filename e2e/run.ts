// Builds the web app against the journeys' studio ports, then runs every journey in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { buildWeb } from '../test/browser/webBuild';

if (!process.env.E2E_SKIP_BUILD) buildWeb();

const journeys = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
  .map((f) => `e2e/${f}`);
const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...journeys], { stdio: 'inherit' });
process.exit(result.status ?? 1);
