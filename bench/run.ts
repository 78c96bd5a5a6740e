// Runs every benchmark in turn, each in its own process; fails when any missed its target.
import { spawnSync } from 'node:child_process';

const BENCHES = ['bench/catalogue.ts', 'bench/status-fetch.ts', 'bench/myVideos.ts', 'bench/start.ts', 'bench/relay.ts'];

let failed = 0;
for (const bench of BENCHES) {
  console.log(`\n== ${bench}`);
  const result = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
