// The journeys' own ports, so that a running `npm start` does not get in the way.
export const E2E_PORTS = { app: 18080, backend: 18100, gateway: 18101, piapi: 18102, storage: 18103 };
export const E2E_DIST = 'dist-e2e';

export const e2eBuildEnv = (): Record<string, string> => ({
  BACKEND_BASE_URL: `http://127.0.0.1:${E2E_PORTS.backend}`,
  GATEWAY_BASE_URL: `http://127.0.0.1:${E2E_PORTS.gateway}`,
  PIAPI_BASE_URL: `http://127.0.0.1:${E2E_PORTS.piapi}`,
  STORAGE_PUBLIC_BASE_URL: `http://127.0.0.1:${E2E_PORTS.storage}`,
  EXPO_PUBLIC_E2E: '1',
});
