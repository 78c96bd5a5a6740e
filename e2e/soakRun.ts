// `npm run soak [-- --tasks N --seed S]`: the long soak, printing one line per check and the totals.
import { parseArgs } from 'node:util';

import { buildWeb } from '../test/browser/webBuild';
import { MAX_SOAK_TASKS, runSoak } from './soak';

/**
 * Both options arrive as text and go through Number, so a value such as "abc" becomes NaN and
 * fails the integer checks below.
 */
const { values } = parseArgs({ options: { tasks: { type: 'string', default: '30' }, seed: { type: 'string', default: '1' } } });
const tasks = Number(values.tasks);
const seed = Number(values.seed);
// Checked before the build, so that a wrong number exits at once. Status 2 marks wrong arguments;
// a failed check or a run that threw exits with 1.
if (!Number.isInteger(tasks) || tasks < 1 || tasks > MAX_SOAK_TASKS) {
  console.error(`--tasks must be a whole number from 1 to ${MAX_SOAK_TASKS}`);
  process.exit(2);
}
if (!Number.isSafeInteger(seed)) {
  console.error('--seed must be a whole number');
  process.exit(2);
}

if (!process.env.E2E_SKIP_BUILD) buildWeb();
const started = Date.now();
runSoak({ tasks, seed, log: (line) => console.log(line) }).then(
  (summary) => {
    console.log(`\nsoak: ${tasks} tasks, seed ${seed}, ${Math.round((Date.now() - started) / 1000)} s`);
    for (const line of summary.lines) console.log(line);
    // A run can end normally with failed checks, so the status is taken from their outcomes.
    process.exit(summary.checks.some((c) => c.outcome === 'failed') ? 1 : 0);
  },
  (err: unknown) => {
    console.error('soak failed:', err instanceof Error ? err.stack : err);
    process.exit(1);
  },
);
