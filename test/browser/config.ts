// The journeys' own ports, so that a running `npm start` does not get in the way.
// E2E_PORT_OFFSET lets several runs share one machine, each with its own builds and ports
// (the studio on 18100 + offset and up, then the app and the relay), so offsets 6 or more
// apart never share a port.
import development from '../../config/development.json';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const E2E_PORTS = {
  app: 18104 + offset,
  backend: 18100 + offset,
  gateway: 18101 + offset,
  piapi: 18102 + offset,
  storage: 18103 + offset,
  relay: 18105 + offset,
};
const local = (port: number) => `http://127.0.0.1:${port}`;

/** The default build: gateway and PiAPI through the relay, no key inside. */
export const E2E_DIST = offset ? `dist-e2e-${offset}` : 'dist-e2e';
/** The build that calls the gateway and PiAPI directly with the studio's keys. */
export const E2E_DIRECT_DIST = `${E2E_DIST}-direct`;

const sharedBuildEnv = () => ({
  BACKEND_BASE_URL: local(E2E_PORTS.backend),
  STORAGE_PUBLIC_BASE_URL: local(E2E_PORTS.storage),
});

export const e2eBuildEnv = (): Record<string, string> => ({ ...sharedBuildEnv(), RELAY_BASE_URL: local(E2E_PORTS.relay) });

export const e2eDirectBuildEnv = (): Record<string, string> => ({
  ...sharedBuildEnv(),
  GATEWAY_BASE_URL: local(E2E_PORTS.gateway),
  PIAPI_BASE_URL: local(E2E_PORTS.piapi),
});

/** Where the page sends each kind of request in the default build. */
export const E2E_APP_TARGETS = {
  backend: local(E2E_PORTS.backend),
  gateway: `${local(E2E_PORTS.relay)}/gateway`,
  piapi: `${local(E2E_PORTS.relay)}/piapi`,
};

/** Studio options for a journey: the ports the build was made for. */
export const e2eStudioPorts = () => ({
  backend: E2E_PORTS.backend,
  gateway: E2E_PORTS.gateway,
  piapi: E2E_PORTS.piapi,
  storage: E2E_PORTS.storage,
});

// Every journey comes from 127.0.0.1, so no limit may get in the way of a whole run.
const UNLIMITED = '1000000';

/** The relay in front of the journeys' studio, with the studio's development keys. */
export const e2eRelayEnv = (): Record<string, string> => ({
  RELAY_PORT: String(E2E_PORTS.relay),
  GATEWAY_ORIGIN: local(E2E_PORTS.gateway),
  GATEWAY_TOKEN: development.gatewayToken,
  PIAPI_ORIGIN: local(E2E_PORTS.piapi),
  PIAPI_KEY: development.piapiKey,
  RELAY_ALLOWED_ORIGINS: local(E2E_PORTS.app),
  RELAY_INSTALLS_PER_HOUR: UNLIMITED,
  RELAY_SUBMISSIONS_PER_HOUR: UNLIMITED,
  RELAY_SUBMISSIONS_PER_DAY: UNLIMITED,
  RELAY_STATUS_READS_PER_HOUR: UNLIMITED,
  RELAY_DAILY_SUBMISSIONS: UNLIMITED,
  // The journeys and benches seed tasks straight into the studio, which no install recorded.
  RELAY_FORWARD_UNKNOWN_TASKS: '1',
});

/** The relay of the journeys and the soak: every request and answer checked against relay.yaml. */
export const e2eCheckedRelayEnv = (): Record<string, string> => ({ ...e2eRelayEnv(), RELAY_RECORD_CONTRACT: '1' });
