// One line per request: method, route pattern, status, duration, install and request id. Never the
// address, query, headers or body, so no token, key, prompt or video address can reach it.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const route = request.routeOptions.url ?? '-';
  return `relay ${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms install=${request.installId ?? '-'} id=${request.id}`;
}
