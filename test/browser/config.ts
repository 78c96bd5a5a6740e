// The journeys' own ports, so that a running `npm start` does not get in the way.
// E2E_PORT_OFFSET lets several runs share one machine, each with its own build and ports
// (the studio on 18100 + offset and up, the app right after it), so offsets 5 or more apart
// never share a port.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const E2E_PORTS = {
  app: 18104 + offset,
  backend: 18100 + offset,
  gateway: 18101 + offset,
  piapi: 18102 + offset,
  storage: 18103 + offset,
};
export const E2E_DIST = offset ? `dist-e2e-${offset}` : 'dist-e2e';

export const e2eBuildEnv = (): Record<string, string> => ({
  BACKEND_BASE_URL: `http://127.0.0.1:${E2E_PORTS.backend}`,
  GATEWAY_BASE_URL: `http://127.0.0.1:${E2E_PORTS.gateway}`,
  PIAPI_BASE_URL: `http://127.0.0.1:${E2E_PORTS.piapi}`,
  STORAGE_PUBLIC_BASE_URL: `http://127.0.0.1:${E2E_PORTS.storage}`,
});

/** Studio options for a journey: the ports the build was made for. */
export const e2eStudioPorts = () => ({
  backend: E2E_PORTS.backend,
  gateway: E2E_PORTS.gateway,
  piapi: E2E_PORTS.piapi,
  storage: E2E_PORTS.storage,
});
