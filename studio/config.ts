// Development values shared with the app's own defaults. Each can be overridden
// by the environment, so a person can point the studio at whatever values the
// app build was made with.

export const DEFAULT_PORTS = {
  backend: 8100,
  gateway: 8101,
  piapi: 8102,
  storage: 8103,
} as const;

export type ServiceName = keyof typeof DEFAULT_PORTS;
export const SERVICE_NAMES: readonly ServiceName[] = ['backend', 'gateway', 'piapi', 'storage'];

const DEV_GATEWAY_TOKEN = 'sk-DevStudio000000000000000000000000000000000000000';
const DEV_PIAPI_KEY = '5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c5d0c';
const DEV_STORAGE_BUCKET = 'brivel-studio-videos';
const DEV_APP_IDENTIFIER = 'brivel';

export interface StudioConfig {
  ports: Record<ServiceName, number>;
  gatewayToken: string;
  piapiKey: string;
  storageBucket: string;
  appIdentifier: string;
}

const PORT_ENV: Record<ServiceName, string> = {
  backend: 'STUDIO_BACKEND_PORT',
  gateway: 'STUDIO_GATEWAY_PORT',
  piapi: 'STUDIO_PIAPI_PORT',
  storage: 'STUDIO_STORAGE_PORT',
};

function envPort(env: NodeJS.ProcessEnv, name: ServiceName): number {
  const raw = env[PORT_ENV[name]];
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORTS[name];
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${PORT_ENV[name]} must be a port number, got "${raw}"`);
  }
  return n;
}

function envText(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StudioConfig {
  return {
    ports: {
      backend: envPort(env, 'backend'),
      gateway: envPort(env, 'gateway'),
      piapi: envPort(env, 'piapi'),
      storage: envPort(env, 'storage'),
    },
    gatewayToken: envText(env, 'GATEWAY_TOKEN', DEV_GATEWAY_TOKEN),
    piapiKey: envText(env, 'PIAPI_KEY', DEV_PIAPI_KEY),
    storageBucket: envText(env, 'STORAGE_BUCKET', DEV_STORAGE_BUCKET),
    appIdentifier: envText(env, 'APP_IDENTIFIER', DEV_APP_IDENTIFIER),
  };
}
