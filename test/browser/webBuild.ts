import { buildWeb as exportWeb } from '../../scripts/build-web.mjs';
import { E2E_DIRECT_DIST, E2E_DIST, e2eBuildEnv, e2eDirectBuildEnv } from './config';

/** Builds the web app for the journeys' ports into E2E_DIST (through the relay); exits on a failed build. */
export function buildWeb(): void {
  const status = exportWeb(E2E_DIST, e2eBuildEnv());
  if (status !== 0) process.exit(status);
}

/** The build that calls the gateway and PiAPI directly, into E2E_DIRECT_DIST; exits on a failed build. */
export function buildDirectWeb(): void {
  const status = exportWeb(E2E_DIRECT_DIST, e2eDirectBuildEnv());
  if (status !== 0) process.exit(status);
}
