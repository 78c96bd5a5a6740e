import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runSoak } from './soak';

// The short soak: a fixed seed, short delays. The long one is `npm run soak`.
test('a short day under faults: eight tasks, none lost', { timeout: 900_000 }, async () => {
  const summary = await runSoak({ tasks: 8, seed: 1, delayMs: [200, 1000] });
  for (const line of summary.lines) console.log(line);
  const failed = summary.checks.filter((c) => c.outcome === 'failed');
  assert.deepEqual(failed, [], 'every check holds');
  assert.equal(summary.lost, 0);
  assert.equal(summary.accepted, 8);
});
