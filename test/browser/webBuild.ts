import { buildWeb as exportWeb } from '../../scripts/build-web.mjs';
import { E2E_DIST, e2eBuildEnv } from './config';

/** Builds the web app for the journeys' studio ports into E2E_DIST; exits on a failed build. */
export function buildWeb(): void {
  const status = exportWeb(E2E_DIST, e2eBuildEnv());
  if (status !== 0) process.exit(status);
}
