// The install's submissions left, as a route of its own and as the draft RateLimit fields on
// every submission's answer.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireInstall, statusReadLimit } from '../guards';
import type { Quota, QuotaWindow } from '../limits';

const WINDOW_S = { hour: 3600, day: 86_400 } as const;

const secondsTo = (window: QuotaWindow, now: number) => Math.max(0, Math.ceil((window.resetAt - now) / 1000));

/** `RateLimit-Policy` (each window's quota and length) and `RateLimit` (what is left, and the seconds until it starts anew). */
export function rateLimitFields(quota: Quota, now: number): { 'RateLimit-Policy': string; RateLimit: string } {
  const names = ['hour', 'day'] as const;
  return {
    'RateLimit-Policy': names.map((name) => `"${name}";q=${quota[name].limit};w=${WINDOW_S[name]}`).join(', '),
    RateLimit: names.map((name) => `"${name}";r=${quota[name].remaining};t=${secondsTo(quota[name], now)}`).join(', '),
  };
}

/**
 * Puts the install's standing on a submission's answer, as it is after the submission (or its
 * refusal). Left out when the shared state cannot tell: the answer itself must not be lost.
 */
export async function withRateLimitFields(app: FastifyInstance, reply: FastifyReply, installId: string): Promise<void> {
  const now = app.now();
  try {
    reply.headers(rateLimitFields(await app.limits.quota(installId, now), now));
  } catch (err) {
    app.relayLog(`relay error reading the quota for a submission's answer: ${(err as Error).name}`);
  }
}

export async function quotaRoutes(app: FastifyInstance) {
  app.addHook('onRequest', requireInstall);
  // Read as often as a status, and counted as one: it takes no submission.
  app.addHook('onRequest', statusReadLimit);
  app.get('/v1/quota', async (request) => app.limits.quota(request.installId!, app.now()));
}
