// For the load balancer and the orchestrator: whether the process answers (/livez), and
// whether it can serve (/readyz, and /healthz as before): Redis answers within its time-out
// and the relay is not stopping.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type Redis from 'ioredis';

import { sendUnavailable } from '../replies';
import { SharedStateUnavailable } from '../sharedState';

const SHUTTING_DOWN = 'The relay is shutting down';

export async function healthRoutes(app: FastifyInstance, options: { redis?: Redis }) {
  const { redis } = options;
  const { lifecycle, metrics } = app;
  const ready = async (_request: unknown, reply: FastifyReply) => {
    if (lifecycle.closing) return sendUnavailable(reply, SHUTTING_DOWN);
    if (redis) {
      try {
        await redis.ping();
      } catch {
        metrics.redisFailures.inc();
        return sendUnavailable(reply, new SharedStateUnavailable().message);
      }
    }
    return { ok: true };
  };
  app.get('/livez', async () => ({ ok: true }));
  app.get('/readyz', ready);
  app.get('/healthz', ready);
}
