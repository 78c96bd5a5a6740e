// How long a client may take to send a request, how many connections it may hold, and how
// many body bytes the relay holds at once: so slow or many clients cannot hold the rest.
import type { Server } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BodyBudget, type BodyHold } from './bodyBudget';
import type { RelayConfig } from './config';
import { sendError, sendUnavailable } from './replies';

declare module 'fastify' {
  interface FastifyRequest {
    bodyHold?: BodyHold;
    /** Ends the deadlines of receiving the body. */
    received?: () => void;
  }
}

const REQUEST_TIMED_OUT = 'The request was not received in time';
const BODIES_FULL = 'The relay is busy receiving other uploads; try again shortly';

/** How often Node checks the header deadline; short enough to hold it within a second. */
const DEADLINE_CHECK_MS = 1_000;

/** The Node server options that carry the header and keep-alive deadlines. */
export function serverDeadlines(config: RelayConfig) {
  return {
    keepAliveTimeout: config.deadlines.keepAliveMs,
    // The whole request's deadline is the relay's own (a JSON 408, and the upstream wait not in it).
    requestTimeout: 0,
    http: { headersTimeout: config.deadlines.headersMs, connectionsCheckingInterval: Math.min(DEADLINE_CHECK_MS, config.deadlines.headersMs) },
  };
}

/** Caps the open connections in all and per client address. */
export function capConnections(server: Server, config: RelayConfig): void {
  server.maxConnections = config.maxConnections;
  // Behind load balancers every connection comes from one of theirs: their own caps hold there.
  if (config.trustProxy !== undefined) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function declaredBodyBytes(request: FastifyRequest): number | undefined {
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined) return Infinity;
  const length = Number(headers['content-length'] ?? 0);
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

/** The body budget and the body deadlines, before any route reads a body. */
export function guardBodies(app: FastifyInstance, config: RelayConfig, budget: BodyBudget): void {
  app.addHook('onRequest', async (request, reply) => {
    const declared = declaredBodyBytes(request);
    if (declared === undefined) return;
    // A chunked body counts at the cap until it is in; one declared past the cap is refused
    // (413) without being read, so it holds nothing.
    const bytes = declared === Infinity ? config.maxBodyBytes : declared > config.maxBodyBytes ? 0 : declared;
    const hold = budget.reserve(bytes);
    if (!hold) {
      // Closed after the answer, so the body is never read.
      return sendUnavailable(reply.header('connection', 'close'), BODIES_FULL);
    }
    request.bodyHold = hold;
    // The response closes when it is answered or when the client hangs up.
    reply.raw.once('close', hold.keep());
    watchReceiving(request, reply, config);
  });
  // Past here the body is in, or there was none.
  app.addHook('preHandler', async (request) => {
    request.received?.();
    if (Buffer.isBuffer(request.body)) request.bodyHold?.resize(request.body.length);
  });
  app.addHook('onSend', async (request, reply) => {
    request.received?.();
    // Answered before its body was in (a refused token, say): the rest is not waited for.
    if (!request.raw.complete) reply.header('connection', 'close');
  });
}

function watchReceiving(request: FastifyRequest, reply: FastifyReply, config: RelayConfig): void {
  const socket = request.raw.socket;
  const timedOut = () => {
    stop();
    if (reply.sent) return;
    reply.raw.once('finish', () => socket.destroySoon());
    sendError(reply.header('connection', 'close'), 408, REQUEST_TIMED_OUT);
  };
  const whole = setTimeout(timedOut, config.deadlines.requestMs);
  // A socket time-out counts any byte; it is ended as soon as the body is in.
  request.raw.setTimeout(config.deadlines.bodyIdleMs, timedOut);
  const stop = () => {
    clearTimeout(whole);
    request.raw.removeListener('timeout', timedOut);
    socket.setTimeout(0);
    request.received = undefined;
  };
  request.received = stop;
}
