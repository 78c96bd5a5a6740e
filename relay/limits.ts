// The relay's limits: per client address for new installs, per install for submissions and
// status reads, and for all submissions together. Counted in Redis when it is set, so every
// instance behind a load balancer shares one count.
import type Redis from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

import { addressKey } from './addressKey';
import type { Limits } from './config';
import { fromSharedState, SharedStateUnavailable } from './sharedState';

const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;


type Verdict = { ok: true } | { ok: false; retryAfterS: number };

export interface RelayLimits {
  /** New installs and merges, by the client's address (an IPv6 client by its /64). */
  install(address: string): Promise<Verdict>;
  submission(installId: string): Promise<Verdict>;
  /** Gives back a submission taken, for one that can have made nothing. */
  giveBackSubmission(installId: string): Promise<void>;
  statusRead(installId: string): Promise<Verdict>;
  renewal(installId: string): Promise<Verdict>;
}

/** Renewals per install and day: a copied token cannot keep renewing beside its owner's. */
export const RENEWALS_PER_DAY = 24;

interface Window {
  limiter: RateLimiterAbstract;
  /** The key within this window; all installs together share one. */
  key: (subject: string) => string;
}

function limiterFactory(redis: Redis | undefined) {
  return (keyPrefix: string, points: number, duration: number): RateLimiterAbstract =>
    redis
      ? new RateLimiterRedis({ storeClient: redis, keyPrefix: `relay:limit:${keyPrefix}`, points, duration })
      : new RateLimiterMemory({ keyPrefix, points, duration });
}

/**
 * Takes one point of every window, in order. A refusal gives back the points already taken,
 * so a request refused by one window costs nothing in the others.
 */
async function consumeAll(windows: Window[], subject: string): Promise<Verdict> {
  const taken: Window[] = [];
  for (const window of windows) {
    try {
      await window.limiter.consume(window.key(subject));
      taken.push(window);
    } catch (refusal) {
      // With Redis gone the give-back fails too; the refusal is what the client needs.
      await Promise.all(taken.map((w) => w.limiter.reward(w.key(subject)).catch(() => undefined)));
      // Anything but the limiter's own answer means Redis is gone.
      if (!(refusal instanceof RateLimiterRes)) throw new SharedStateUnavailable();
      return { ok: false, retryAfterS: Math.max(1, Math.ceil(refusal.msBeforeNext / 1000)) };
    }
  }
  return { ok: true };
}

async function giveBack(windows: Window[], subject: string): Promise<void> {
  await fromSharedState(Promise.all(windows.map((w) => w.limiter.reward(w.key(subject)))));
}

export function createLimits(limits: Limits, redis?: Redis): RelayLimits {
  const make = limiterFactory(redis);
  const own = (s: string) => s;
  const installs: Window[] = [{ limiter: make('installs', limits.installsPerHour, HOUR_S), key: own }];
  const submissions: Window[] = [
    { limiter: make('sub-hour', limits.submissionsPerHour, HOUR_S), key: own },
    { limiter: make('sub-day', limits.submissionsPerDay, DAY_S), key: own },
    { limiter: make('sub-all', limits.dailySubmissions, DAY_S), key: () => 'all' },
  ];
  const reads: Window[] = [{ limiter: make('reads', limits.statusReadsPerHour, HOUR_S), key: own }];
  const renewals: Window[] = [{ limiter: make('renewals', RENEWALS_PER_DAY, DAY_S), key: own }];
  return {
    install: (address) => consumeAll(installs, addressKey(address)),
    submission: (installId) => consumeAll(submissions, installId),
    giveBackSubmission: (installId) => giveBack(submissions, installId),
    statusRead: (installId) => consumeAll(reads, installId),
    renewal: (installId) => consumeAll(renewals, installId),
  };
}
