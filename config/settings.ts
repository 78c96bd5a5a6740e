import { pick } from '../lib/json';
import { builtExtra } from './builtConfig';

/** Build-time configuration: every host, key and bucket the app uses. */
export interface Settings {
  backendBaseUrl: string;
  gatewayBaseUrl: string;
  gatewayToken: string;
  piapiBaseUrl: string;
  piapiKey: string;
  storageBucket: string;
  storagePublicBaseUrl: string;
  appIdentifier: string;
  /** The key-holding relay; when set, gateway and PiAPI requests go through it and the keys are empty. */
  relayBaseUrl: string;
  /** Megabytes the kept videos may take, as the build gave it; empty: the platform's own default. */
  videoCopyBudgetMb: string;
}

const KEYS: (keyof Settings)[] = [
  'backendBaseUrl',
  'gatewayBaseUrl',
  'gatewayToken',
  'piapiBaseUrl',
  'piapiKey',
  'storageBucket',
  'storagePublicBaseUrl',
  'appIdentifier',
  'relayBaseUrl',
  'videoCopyBudgetMb',
];

const URL_KEYS = new Set<keyof Settings>(['backendBaseUrl', 'gatewayBaseUrl', 'piapiBaseUrl', 'storagePublicBaseUrl', 'relayBaseUrl']);

function parseSettings(raw: unknown): Settings {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const settings = {} as Settings;
  for (const key of KEYS) {
    const value = typeof source[key] === 'string' ? (source[key] as string) : '';
    // Paths are appended with their leading "/", so a trailing one would double it.
    settings[key] = URL_KEYS.has(key) ? value.replace(/\/+$/, '') : value;
  }
  return settings;
}

export const settings: Settings = parseSettings(pick(builtExtra, 'settings'));
