// The load balancer's health check: 200 while the relay can serve.
import type { FastifyInstance } from 'fastify';
import type Redis from 'ioredis';

import { SharedStateUnavailable } from '../limits';
import { sendError } from '../replies';

export async function healthRoutes(app: FastifyInstance, options: { redis?: Redis }) {
  const { redis } = options;
  app.get('/healthz', async (_request, reply) => {
    if (redis) {
      try {
        await redis.ping();
      } catch {
        return sendError(reply, 503, new SharedStateUnavailable().message);
      }
    }
    return { ok: true };
  });
}
