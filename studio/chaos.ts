// Chaos mode: faults at random across the services' API requests and the task channel, for
// long runs that must lose nothing. Each decision hashes the seed with the request itself
// (service, path and that path's attempt number), so the same request gets the same fault
// with the same seed however the browser happens to order its requests.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceName } from './serviceNames';

const CHAOS_KINDS = ['status500', 'status503', 'drop', 'delay', 'disconnect', 'failTask'] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];

export interface ChaosSettings {
  seed: number;
  /** The share of requests hit, from 0 to 1; default 0.2. */
  rate?: number;
  /** The range a delay is drawn from, in ms; default [500, 4000]. */
  delayMs?: [number, number];
}

const CHAOS_DEFAULTS = { rate: 0.2, delayMs: [500, 4000] as [number, number] };

export type ChaosDecision =
  | { kind: 'status500' | 'status503' | 'drop' | 'disconnect' | 'failTask' }
  | { kind: 'delay'; ms: number };

export interface ChaosSnapshot {
  /** null while chaos is off. */
  settings: Required<ChaosSettings> | null;
  injected: Record<ChaosKind, number>;
}

const HTTP_KINDS = ['status500', 'status503', 'drop', 'delay'] as const;
// A task-failing answer needs a request that creates a task.
const SUBMISSIONS: Partial<Record<ServiceName, RegExp>> = {
  gateway: /^\/(klingai\/m2v_[\w]+|sora\/v2\/video)$/,
  backend: /^\/generate-video(\/image)?$/,
  piapi: /^\/api\/v1\/task$/,
};
// Studio routes, sample videos and finished files are never hit: the run needs them intact.
const EXEMPT: Partial<Record<ServiceName, RegExp>> = {
  backend: /^\/(__studio\/|vidUploads\/)/,
};

/** Validates chaos settings given over HTTP or by a caller; returns an error text when they are not. */
export function checkChaos(value: unknown): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return 'chaos must be {seed, rate?, delayMs?} or null';
  const c = value as Record<string, unknown>;
  for (const key of Object.keys(c)) if (!['seed', 'rate', 'delayMs'].includes(key)) return `unknown chaos field "${key}"`;
  if (!Number.isSafeInteger(c.seed)) return 'chaos seed must be a whole number';
  if (c.rate !== undefined && !(typeof c.rate === 'number' && c.rate >= 0 && c.rate <= 1)) return 'chaos rate must be a number from 0 to 1';
  if (c.delayMs !== undefined) {
    const d = c.delayMs;
    const ok =
      Array.isArray(d) && d.length === 2 && d.every((n) => typeof n === 'number' && n >= 0 && n <= 600000) && d[0] <= d[1];
    if (!ok) return 'chaos delayMs must be [min, max] in ms, min ≤ max ≤ 600000';
  }
  return undefined;
}

/** Reads `STUDIO_CHAOS=<seed>` with `STUDIO_CHAOS_RATE` (0 to 1) and `STUDIO_CHAOS_DELAY_MS` ("500-4000"). */
export function chaosFromEnv(env: Record<string, string | undefined>): ChaosSettings | undefined {
  const seed = env.STUDIO_CHAOS;
  if (seed === undefined || seed.trim() === '') return undefined;
  const settings: Record<string, unknown> = { seed: Number(seed) };
  if (env.STUDIO_CHAOS_RATE) settings.rate = Number(env.STUDIO_CHAOS_RATE);
  if (env.STUDIO_CHAOS_DELAY_MS) settings.delayMs = env.STUDIO_CHAOS_DELAY_MS.split('-').map(Number);
  const problem = checkChaos(settings);
  if (problem) throw new Error(`STUDIO_CHAOS…: ${problem}`);
  return settings as unknown as ChaosSettings;
}

const zeroCounts = () => Object.fromEntries(CHAOS_KINDS.map((k) => [k, 0])) as Record<ChaosKind, number>;

export class Chaos {
  private settings: Required<ChaosSettings> | null = null;
  private readonly attempts = new Map<string, number>();
  private readonly failing = new WeakSet<IncomingMessage>();
  private injected = zeroCounts();

  constructor(private readonly initial: ChaosSettings | undefined) {
    this.restart();
  }

  /** Turns chaos on with these settings (attempt numbers start again) or off; the counts stay. */
  set(settings: ChaosSettings | null): void {
    const problem = checkChaos(settings);
    if (problem) throw new Error(problem);
    this.attempts.clear();
    this.settings = settings && { rate: CHAOS_DEFAULTS.rate, delayMs: CHAOS_DEFAULTS.delayMs, ...settings };
  }

  /** Back to the starting settings, with nothing counted. */
  restart(): void {
    this.set(this.initial ?? null);
    this.injected = zeroCounts();
  }

  snapshot(): ChaosSnapshot {
    return { settings: this.settings && { ...this.settings, delayMs: [...this.settings.delayMs] }, injected: { ...this.injected } };
  }

  /** The fault, if any, for one HTTP request of a service; decided before it is handled. */
  forRequest(service: ServiceName, method: string, url: string): ChaosDecision | undefined {
    if (!this.settings || method === 'OPTIONS' || service === 'storage') return undefined;
    const path = url.split('?')[0];
    if (EXEMPT[service]?.test(path)) return undefined;
    const submission = method === 'POST' && !!SUBMISSIONS[service]?.test(path);
    const kinds: readonly ChaosKind[] = submission ? [...HTTP_KINDS, 'failTask'] : HTTP_KINDS;
    return this.decide(`${service} ${method} ${url}`, kinds);
  }

  /** Whether a channel subscription is met with a server-side disconnect instead. */
  forSubscription(taskId: string): ChaosDecision | undefined {
    if (!this.settings) return undefined;
    return this.decide(`channel subscribeToTask ${taskId}`, ['disconnect']);
  }

  /** Counts a decision as injected; the caller has carried it out. */
  count(kind: ChaosKind): void {
    this.injected[kind] += 1;
  }

  /** Marks a submission whose task is to end failed; the handler asks `failsTask` when it creates it. */
  markFailing(request: IncomingMessage): void {
    this.failing.add(request);
  }

  /** Whether this submission's task ends failed; counts it when so. */
  failsTask(request: IncomingMessage): boolean {
    if (!this.failing.has(request)) return false;
    this.failing.delete(request);
    this.count('failTask');
    return true;
  }

  private decide(request: string, kinds: readonly ChaosKind[]): ChaosDecision | undefined {
    const settings = this.settings!;
    const attempt = (this.attempts.get(request) ?? 0) + 1;
    this.attempts.set(request, attempt);
    const [hit, pick, length] = draws(`${settings.seed}\n${request}\n${attempt}`);
    if (hit >= settings.rate) return undefined;
    const kind = kinds[Math.min(kinds.length - 1, Math.floor(pick * kinds.length))];
    if (kind !== 'delay') return { kind } as ChaosDecision;
    const [min, max] = settings.delayMs;
    return { kind, ms: Math.round(min + length * (max - min)) };
  }
}

/** Three numbers in [0, 1) that depend only on the key. */
function draws(key: string): [number, number, number] {
  const digest = createHash('sha256').update(key).digest();
  const at = (i: number) => digest.readUInt32BE(i * 4) / 2 ** 32;
  return [at(0), at(1), at(2)];
}

/** The hook that carries out chaos on one service's HTTP requests, ahead of everything else. */
export function chaosHook(chaos: Chaos, service: ServiceName, sleep: (ms: number) => Promise<void>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const decision = chaos.forRequest(service, request.method, request.url);
    if (!decision) return;
    if (decision.kind === 'failTask') {
      chaos.markFailing(request.raw);
      return;
    }
    chaos.count(decision.kind);
    if (decision.kind === 'delay') {
      await sleep(decision.ms);
      return;
    }
    if (decision.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    const status = decision.kind === 'status500' ? 500 : 503;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ error: `Chaos: injected ${service} failure (HTTP ${status})` });
  };
}
