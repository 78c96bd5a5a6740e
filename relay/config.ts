// The relay's settings, from the environment only. Development (NODE_ENV other than
// "production") falls back to the local studio; production refuses to start without its
// upstreams, keys and secret.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Upstream {
  origin: string;
  /** The credential the relay adds; never sent back, never logged. */
  credential: string;
}

export interface Limits {
  installsPerHour: number;
  submissionsPerHour: number;
  submissionsPerDay: number;
  statusReadsPerHour: number;
  dailySubmissions: number;
}

/** How long a client may take to send its request, and to keep an idle connection. */
interface Deadlines {
  headersMs: number;
  /** The longest pause between two bytes of a body. */
  bodyIdleMs: number;
  /** The whole request, headers and body. The upstream's answer keeps its own wait. */
  requestMs: number;
  keepAliveMs: number;
}

export interface RelayConfig {
  production: boolean;
  port: number;
  gateway: Upstream;
  piapi: Upstream;
  secret: Uint8Array;
  allowedOrigins: string[];
  /** Load-balancer hops in front; undefined trusts no forwarding header. */
  trustProxy: number | undefined;
  redisUrl: string | undefined;
  /** How long a Redis command may take before the request answers 503. */
  redisTimeoutMs: number;
  maxBodyBytes: number;
  /** The bytes of all request bodies held at once. */
  maxInflightBytes: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  deadlines: Deadlines;
  /** How long a stopping relay waits for the submissions it forwarded. */
  shutdownGraceMs: number;
  /** Where `/metrics` is served; never on the public port, and nowhere when unset. */
  metricsPort: number | undefined;
  limits: Limits;
  /** The audience every new token carries, so another deployment's tokens are refused. */
  tokenAudience: string;
  /** A secret being replaced: tokens it signed are still accepted. */
  previousSecret: Uint8Array | undefined;
  /** How long a task's owner is kept after its last read by that owner. */
  taskOwnerMs: number;
  /** Forward status reads of tasks no install recorded (for tasks made before the relay). */
  forwardUnknownTasks: boolean;
}

const MIN_SECRET_BYTES = 32;
const DEFAULT_PORT = 8104;
const DEFAULT_MAX_BODY_BYTES = 25 * 1024 * 1024;
const DEFAULT_TOKEN_AUDIENCE = 'brivel-relay';
const DEFAULT_TASK_OWNER_DAYS = 180;
const DAY_MS = 24 * 3600 * 1000;
const DEFAULT_MAX_INFLIGHT_BYTES = 512 * 1024 * 1024;
// A slow phone uplink (25 MB at about 0.7 Mbit/s) still meets these.
const HEADERS_DEADLINE_MS = 10_000;
const BODY_IDLE_DEADLINE_MS = 10_000;
const DEFAULT_REQUEST_DEADLINE_MS = 300_000;
const KEEP_ALIVE_MS = 5_000;
/** Longer than a submission may wait for the gateway. */
const DEFAULT_SHUTDOWN_GRACE_MS = 600_000;
const DEFAULT_LIMITS: Limits = {
  installsPerHour: 10,
  submissionsPerHour: 20,
  submissionsPerDay: 100,
  statusReadsPerHour: 5000,
  dailySubmissions: 5000,
};
const LIMIT_ENV: Record<keyof Limits, string> = {
  installsPerHour: 'RELAY_INSTALLS_PER_HOUR',
  submissionsPerHour: 'RELAY_SUBMISSIONS_PER_HOUR',
  submissionsPerDay: 'RELAY_SUBMISSIONS_PER_DAY',
  statusReadsPerHour: 'RELAY_STATUS_READS_PER_HOUR',
  dailySubmissions: 'RELAY_DAILY_SUBMISSIONS',
};

type Env = Record<string, string | undefined>;

const given = (env: Env, key: string): string | undefined => {
  const raw = env[key]?.trim();
  return raw ? raw : undefined;
};

function wholeNumber(env: Env, key: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = given(env, key);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max) throw new Error(`${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/** An http(s) origin: scheme, host and port, nothing after them. */
function checkOrigin(key: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http or https origin`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== raw.replace(/\/$/, '') || url.username || url.password)
    throw new Error(`${key} must be an http or https origin with no path, e.g. https://api.example`);
  return url.origin;
}

interface StudioDefaults {
  ports: { gateway: number; piapi: number };
  gatewayToken: string;
  piapiKey: string;
}

const DEVELOPMENT_SETTINGS = path.join('config', 'development.json');

/** The project's development settings: in the nearest folder above this file that has them (relay/ from source, relay/dist/ compiled). */
function developmentSettingsFile(): string | undefined {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    const file = path.join(dir, DEVELOPMENT_SETTINGS);
    if (existsSync(file)) return file;
    if (path.dirname(dir) === dir) return undefined;
  }
}

// The local studio's development values, read only when the relay runs inside the project.
function studioDefaults(): StudioDefaults {
  const file = developmentSettingsFile();
  try {
    return JSON.parse(readFileSync(file ?? '', 'utf8')) as StudioDefaults;
  } catch {
    throw new Error('GATEWAY_ORIGIN, GATEWAY_TOKEN, PIAPI_ORIGIN and PIAPI_KEY are needed outside the project folder');
  }
}

function secretBytes(env: Env, key: string): Uint8Array | undefined {
  const text = given(env, key);
  if (text === undefined) return undefined;
  if (Buffer.byteLength(text) < MIN_SECRET_BYTES) throw new Error(`${key} must be at least ${MIN_SECRET_BYTES} bytes`);
  return new TextEncoder().encode(text);
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** In production a key travels only over https, or to a sidecar on this machine. */
function checkProductionUpstream(key: string, origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'https:' && !LOOPBACK_HOSTS.test(url.hostname))
    throw new Error(`In production ${key} must be https (plain http only to a loopback address), since the relay sends its key there`);
  return origin;
}

export function loadConfig(env: Env = process.env): RelayConfig {
  const production = env.NODE_ENV === 'production';
  const missing = ['GATEWAY_ORIGIN', 'GATEWAY_TOKEN', 'PIAPI_ORIGIN', 'PIAPI_KEY', 'RELAY_SECRET'].filter((k) => !given(env, k));
  if (production && missing.length > 0) throw new Error(`In production the relay needs ${missing.join(', ')}`);
  const studio = missing.some((k) => k !== 'RELAY_SECRET') ? studioDefaults() : undefined;
  const loopback = (port: number) => `http://127.0.0.1:${port}`;

  // Without a secret, development signs with one made at start: tokens last until a restart.
  const secret = secretBytes(env, 'RELAY_SECRET') ?? new Uint8Array(randomBytes(MIN_SECRET_BYTES));
  const upstreamOrigin = (key: string, fallback: () => string) => {
    const origin = checkOrigin(key, given(env, key) ?? fallback());
    return production ? checkProductionUpstream(key, origin) : origin;
  };

  const origins = given(env, 'RELAY_ALLOWED_ORIGINS');
  const allowedOrigins = origins
    ? origins.split(',').map((o) => o.trim()).filter(Boolean).map((o) => checkOrigin('RELAY_ALLOWED_ORIGINS', o))
    : production
      ? []
      : [loopback(wholeNumber(env, 'APP_PORT', 8081, 1, 65535))];

  const redisUrl = given(env, 'REDIS_URL');
  const state = given(env, 'RELAY_STATE');
  if (state !== undefined && state !== 'memory') throw new Error('RELAY_STATE must be "memory" or unset');
  if (state === 'memory' && redisUrl !== undefined) throw new Error('RELAY_STATE=memory and REDIS_URL exclude each other');
  // Alone in memory, each instance behind a load balancer would keep its own limits and tasks.
  if (production && redisUrl === undefined && state === undefined)
    throw new Error('In production the relay needs REDIS_URL, so that all its instances share one count and one task book; set RELAY_STATE=memory to run one instance alone');

  const limits = Object.fromEntries(
    (Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]).map((k) => [k, wholeNumber(env, LIMIT_ENV[k], DEFAULT_LIMITS[k], 1)]),
  ) as unknown as Limits;

  return {
    production,
    port: wholeNumber(env, 'RELAY_PORT', DEFAULT_PORT, 0, 65535),
    gateway: {
      origin: upstreamOrigin('GATEWAY_ORIGIN', () => loopback(studio!.ports.gateway)),
      credential: given(env, 'GATEWAY_TOKEN') ?? studio!.gatewayToken,
    },
    piapi: {
      origin: upstreamOrigin('PIAPI_ORIGIN', () => loopback(studio!.ports.piapi)),
      credential: given(env, 'PIAPI_KEY') ?? studio!.piapiKey,
    },
    secret,
    allowedOrigins,
    trustProxy: given(env, 'RELAY_TRUST_PROXY') === undefined ? undefined : wholeNumber(env, 'RELAY_TRUST_PROXY', 0, 1, 10),
    redisUrl,
    redisTimeoutMs: wholeNumber(env, 'RELAY_REDIS_TIMEOUT_MS', 500, 1),
    maxBodyBytes: wholeNumber(env, 'RELAY_MAX_BODY_BYTES', DEFAULT_MAX_BODY_BYTES, 1024),
    maxInflightBytes: wholeNumber(env, 'RELAY_MAX_INFLIGHT_BYTES', DEFAULT_MAX_INFLIGHT_BYTES, 1024),
    maxConnections: wholeNumber(env, 'RELAY_MAX_CONNECTIONS', 10_000, 1),
    maxConnectionsPerAddress: wholeNumber(env, 'RELAY_MAX_CONNECTIONS_PER_ADDRESS', 20, 1),
    deadlines: {
      headersMs: HEADERS_DEADLINE_MS,
      bodyIdleMs: BODY_IDLE_DEADLINE_MS,
      requestMs: wholeNumber(env, 'RELAY_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_DEADLINE_MS, 1),
      keepAliveMs: KEEP_ALIVE_MS,
    },
    shutdownGraceMs: wholeNumber(env, 'RELAY_SHUTDOWN_GRACE_MS', DEFAULT_SHUTDOWN_GRACE_MS, 0),
    metricsPort: given(env, 'RELAY_METRICS_PORT') === undefined ? undefined : wholeNumber(env, 'RELAY_METRICS_PORT', 0, 0, 65535),
    limits,
    tokenAudience: given(env, 'RELAY_TOKEN_AUDIENCE') ?? DEFAULT_TOKEN_AUDIENCE,
    previousSecret: secretBytes(env, 'RELAY_SECRET_PREVIOUS'),
    taskOwnerMs: wholeNumber(env, 'RELAY_TASK_OWNER_DAYS', DEFAULT_TASK_OWNER_DAYS, 30, 3650) * DAY_MS,
    // A development relay forgets its records at each restart while the studio keeps the tasks.
    forwardUnknownTasks: (given(env, 'RELAY_FORWARD_UNKNOWN_TASKS') ?? (production ? '0' : '1')) === '1',
  };
}
