// What route groups put in front of their handlers: the install token, a limit, raw bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuseToken, tooMany } from './replies';
import { bearerToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    installId?: string;
  }
}

export async function requireInstall(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request.headers.authorization);
  const installId = token === undefined ? undefined : await request.server.tokens.verify(token);
  if (installId === undefined) return refuseToken(reply);
  request.installId = installId;
}

/** Counts the request as one of the install's status reads. */
export async function statusReadLimit(request: FastifyRequest, reply: FastifyReply) {
  if (reply.sent) return;
  const verdict = await request.server.limits.statusRead(request.installId!);
  if (!verdict.ok) return tooMany(reply, verdict.retryAfterS);
}

/** Takes every body as raw bytes, up to `limit`: forwarded as it came, or ignored. */
export function rawBodies(scope: FastifyInstance, limit: number): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) => done(null, body));
}
