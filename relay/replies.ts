// The relay's own answers: always JSON `{"error": …}`, with the headers each refusal needs.
import type { FastifyReply } from 'fastify';

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

export function refuseToken(reply: FastifyReply): FastifyReply {
  reply.header('WWW-Authenticate', 'Bearer realm="relay"');
  return sendError(reply, 401, 'A valid install token is required');
}

export const tooMany = (reply: FastifyReply, retryAfterS: number) =>
  sendError(reply.header('Retry-After', String(retryAfterS)), 429, 'Too many requests for this install; try again later');

const RETRY_AFTER_S = 5;

/** 503 with the wait after which the client may try again. */
export function sendUnavailable(reply: FastifyReply, message: string): FastifyReply {
  return sendError(reply.header('Retry-After', String(RETRY_AFTER_S)), 503, message);
}
