import development from '../config/development.json';
import { type ChaosSettings, chaosFromEnv } from './chaos';
import type { ServiceName } from './serviceNames';

// Development values shared with the app's own defaults. Each can be overridden
// by the environment, so a person can point the studio at whatever values the
// app build was made with.

const DEFAULT_PORTS = development.ports;

interface StudioConfig {
  ports: Record<ServiceName, number>;
  gatewayToken: string;
  piapiKey: string;
  storageBucket: string;
  appIdentifier: string;
  /** How many catalogue pages carry products; later pages are empty. Unset: endless. */
  cataloguePages: number | undefined;
  /** Chaos mode from the start: `STUDIO_CHAOS=<seed>`. Unset: off. */
  chaos: ChaosSettings | undefined;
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

function envCount(env: NodeJS.ProcessEnv, key: string): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number from 0, got "${raw}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StudioConfig {
  return {
    ports: {
      backend: envPort(env, 'backend'),
      gateway: envPort(env, 'gateway'),
      piapi: envPort(env, 'piapi'),
      storage: envPort(env, 'storage'),
    },
    gatewayToken: envText(env, 'GATEWAY_TOKEN', development.gatewayToken),
    piapiKey: envText(env, 'PIAPI_KEY', development.piapiKey),
    storageBucket: envText(env, 'STORAGE_BUCKET', development.storageBucket),
    appIdentifier: envText(env, 'APP_IDENTIFIER', development.appIdentifier),
    cataloguePages: envCount(env, 'STUDIO_CATALOGUE_PAGES'),
    chaos: chaosFromEnv(env),
  };
}
