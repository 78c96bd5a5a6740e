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

/** Where an install stands in one submission window: how many it may still submit, and when the window starts anew. */
export interface QuotaWindow {
  limit: number;
  remaining: number;
  /** In ms since the epoch. */
  resetAt: number;
}

export interface Quota {
  hour: QuotaWindow;
  day: QuotaWindow;
}

export interface RelayLimits {
  /** New installs and merges, by the client's address (an IPv6 client by its /64). */
  install(address: string): Promise<Verdict>;
  submission(installId: string): Promise<Verdict>;
  /** Gives back a submission taken, for one that can have made nothing. */
  giveBackSubmission(installId: string): Promise<void>;
  statusRead(installId: string): Promise<Verdict>;
  /** The install's submissions left this hour and today, never more than all installs together have left today. Takes nothing. */
  quota(installId: string, now: number): Promise<Quota>;
  renewal(installId: string): Promise<Verdict>;
}

/** Renewals per install and day: a copied token cannot keep renewing beside its owner's. */
export const RENEWALS_PER_DAY = 24;

interface Window {
  limiter: RateLimiterAbstract;
  /** The key within this window; all installs together share one. */
  key: (subject: string) => string;
  points: number;
  durationS: number;
}

function limiterFactory(redis: Redis | undefined) {
  return (keyPrefix: string, points: number, durationS: number, key: (subject: string) => string = (s) => s): Window => ({
    limiter: redis
      ? new RateLimiterRedis({ storeClient: redis, keyPrefix: `relay:limit:${keyPrefix}`, points, duration: durationS })
      : new RateLimiterMemory({ keyPrefix, points, duration: durationS }),
    key,
    points,
    durationS,
  });
}

/** One window's standing, read without taking a point; a window nothing was taken from is whole. */
async function standing(window: Window, subject: string, now: number): Promise<QuotaWindow> {
  const res = await fromSharedState(window.limiter.get(window.key(subject)));
  if (res === null) return { limit: window.points, remaining: window.points, resetAt: now + window.durationS * 1000 };
  return { limit: window.points, remaining: Math.max(0, window.points - res.consumedPoints), resetAt: now + res.msBeforeNext };
}

/** The install's own window, held to what all installs together have left: when that is less, it is the budget's. */
function withinBudget(own: QuotaWindow, budget: QuotaWindow): QuotaWindow {
  return budget.remaining < own.remaining ? { ...own, remaining: budget.remaining, resetAt: budget.resetAt } : own;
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
  const installs: Window[] = [make('installs', limits.installsPerHour, HOUR_S)];
  const [hour, day, all] = [
    make('sub-hour', limits.submissionsPerHour, HOUR_S),
    make('sub-day', limits.submissionsPerDay, DAY_S),
    make('sub-all', limits.dailySubmissions, DAY_S, () => 'all'),
  ];
  const submissions: Window[] = [hour, day, all];
  const reads: Window[] = [make('reads', limits.statusReadsPerHour, HOUR_S)];
  const renewals: Window[] = [make('renewals', RENEWALS_PER_DAY, DAY_S)];
  return {
    install: (address) => consumeAll(installs, addressKey(address)),
    submission: (installId) => consumeAll(submissions, installId),
    giveBackSubmission: (installId) => giveBack(submissions, installId),
    statusRead: (installId) => consumeAll(reads, installId),
    async quota(installId, now) {
      const [ownHour, ownDay, budget] = await Promise.all([hour, day, all].map((w) => standing(w, installId, now)));
      return { hour: withinBudget(ownHour, budget), day: withinBudget(ownDay, budget) };
    },
    renewal: (installId) => consumeAll(renewals, installId),
  };
}
