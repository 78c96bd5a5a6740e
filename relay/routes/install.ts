// New installs and the renewal of their tokens.
import type { FastifyInstance } from 'fastify';

import { rawBodies } from '../guards';
import { refuseToken, sendError } from '../replies';
import { bearerToken } from '../tokens';

const MAX_DEVICE_ID_CHARS = 200;

export async function installRoutes(app: FastifyInstance, options: { smallBodyBytes: number }) {
  const { tokens, limits } = app;
  const issued = async (installId?: string) => {
    const { token, expiresAt } = await tokens.issue(installId);
    return { token, expiresAt };
  };

  app.post('/v1/install', async (request, reply) => {
    const body = request.body;
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
    const { deviceId, platform, ...others } = fields ?? {};
    if (
      !fields ||
      Object.keys(others).length > 0 ||
      typeof deviceId !== 'string' ||
      deviceId.length > MAX_DEVICE_ID_CHARS ||
      (platform !== 'android' && platform !== 'web')
    )
      return sendError(reply, 400, 'Send {"deviceId": text of at most 200 characters, "platform": "android" or "web"}');
    const verdict = await limits.install(request.ip);
    if (!verdict.ok) {
      reply.header('Retry-After', String(verdict.retryAfterS));
      return sendError(reply, 429, 'Too many new installs from this address; try again later');
    }
    return issued();
  });

  await app.register(async (scope) => {
    rawBodies(scope, options.smallBodyBytes);
    scope.post('/v1/install/refresh', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const installId = token === undefined ? undefined : await tokens.verifyForRefresh(token);
      if (installId === undefined) return refuseToken(reply);
      return issued(installId);
    });
  });
}
