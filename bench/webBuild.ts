import { existsSync } from 'node:fs';

import { E2E_DIST } from '../test/browser/config';
import { buildWeb } from '../test/browser/webBuild';

/** The journeys' web build, made once; BENCH_REBUILD=1 makes it again. */
export function ensureWebBuild(): void {
  if (existsSync(`${E2E_DIST}/index.html`) && !process.env.BENCH_REBUILD) return;
  buildWeb();
}
