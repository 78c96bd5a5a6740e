// The relay: install tokens, the forwarded operations (and nothing else), the limits, and
// each install's task list. This file makes the shared parts and the Fastify instance; each
// route group is a plugin of its own in routes/.
import type { Server } from 'node:http';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import Redis from 'ioredis';

import { BodyBudget } from './bodyBudget';
import type { RelayConfig } from './config';
import { MemoryInstallStore, RedisInstallStore } from './installs';
import { Lifecycle } from './lifecycle';
import { createLimits } from './limits';
import { RelayMetrics, serveMetrics } from './metrics';
import { recordContractWhenAsked } from './contractRecorder';
import { capConnections, guardBodies, serverDeadlines } from './receiving';
import { sendError, sendUnavailable } from './replies';
import { REQUEST_ID_HEADER, requestId } from './requestId';
import { requestLine } from './requestLog';
import { healthRoutes } from './routes/health';
import { installRoutes } from './routes/install';
import { statusReadRoutes } from './routes/statusReads';
import { quotaRoutes } from './routes/quota';
import { submissionRoutes } from './routes/submissions';
import { taskRoutes } from './routes/tasks';
import type { SharedParts } from './shared';
import { SharedStateUnavailable } from './sharedState';
import { MemoryTaskBook, RedisTaskBook } from './taskBook';
import { TaskRecorder } from './taskRecorder';
import { InstallTokens } from './tokens';
import { createUpstreamClient, UpstreamFault } from './upstream';

const SMALL_BODY_BYTES = 4096;
/** Task ids fit well within this; longer path parameters match no route. */
const MAX_ID_CHARS = 300;

interface RelayOptions {
  /** Where the one line per request goes; standard output by default. */
  log?: (line: string) => void;
  now?: () => number;
}

export interface Relay {
  app: FastifyInstance;
  metrics: RelayMetrics;
  /** Listens on the configured port, and the metrics port when one is set. */
  listen(host: string): Promise<{ url: string; metricsUrl?: string }>;
  /** Drains: no new connection, and the forwarded submissions answered and recorded, within the grace. */
  close(): Promise<void>;
}

async function connectRedis(url: string, commandTimeout: number): Promise<Redis> {
  // No offline queue: with Redis gone a limit check fails at once instead of waiting; and a
  // Redis that is there but stuck fails each command after its time-out.
  const redis = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, lazyConnect: true, commandTimeout });
  redis.on('error', () => undefined);
  await redis.connect();
  return redis;
}

export async function createRelay(config: RelayConfig, options: RelayOptions = {}): Promise<Relay> {
  const now = options.now ?? Date.now;
  const relayLog = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const redis = config.redisUrl ? await connectRedis(config.redisUrl, config.redisTimeoutMs) : undefined;
  const lifecycle = new Lifecycle();
  const metrics = new RelayMetrics();
  const book = redis ? new RedisTaskBook(redis, config.taskOwnerMs, now) : new MemoryTaskBook(config.taskOwnerMs, now);
  const installs = redis ? new RedisInstallStore(redis, now) : new MemoryInstallStore(now);
  const shared: SharedParts = {
    config,
    tokens: new InstallTokens({ secret: config.secret, previousSecret: config.previousSecret, audience: config.tokenAudience }, installs, now),
    limits: createLimits(config.limits, redis),
    book,
    recorder: new TaskRecorder(book, lifecycle, relayLog, metrics),
    upstream: createUpstreamClient(config, metrics),
    lifecycle,
    bodies: new BodyBudget(config.maxInflightBytes, (held) => metrics.bodyBytesHeld.set(held)),
    metrics,
    now,
    relayLog,
  };
  const allowedOrigins = new Set(config.allowedOrigins);

  const app = Fastify({
    // No logger at all, so neither Fastify nor a plugin writes request lines: only ours.
    logger: false,
    // The nearest `trustProxy` hops are the operator's load balancers; the client is the one before them.
    trustProxy: (_address: string, hop: number) => hop < (config.trustProxy ?? 0),
    bodyLimit: SMALL_BODY_BYTES,
    routerOptions: { maxParamLength: MAX_ID_CHARS },
    // A GET route must not quietly answer HEAD as well: only the listed methods are forwarded.
    exposeHeadRoutes: false,
    ...serverDeadlines(config),
    genReqId: requestId,
  });
  capConnections(app.server, config);
  for (const [name, part] of Object.entries(shared)) app.decorate(name, part);

  await recordContractWhenAsked(app);
  await app.register(cors, {
    // A function answering false: other origins get no CORS headers at all.
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Request-Id'],
    exposedHeaders: ['RateLimit', 'RateLimit-Policy', 'Retry-After', 'WWW-Authenticate', 'X-Request-Id'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    metrics.requests.inc({ route: request.routeOptions.url ?? 'unmatched', method: request.method, status: reply.statusCode });
    relayLog(requestLine(request, reply));
  });

  // While closing, each answer in flight ends its connection, so none idles on after it.
  app.addHook('onSend', async (_request, reply) => {
    if (lifecycle.closing) reply.header('connection', 'close');
  });
  guardBodies(app, config, shared.bodies);

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (err instanceof SharedStateUnavailable) {
      metrics.redisFailures.inc();
      return sendUnavailable(reply, err.message);
    }
    if (err instanceof UpstreamFault) return sendError(reply, err.statusCode, err.message);
    const status = err.statusCode ?? 500;
    if (status === 413) return sendError(reply, 413, 'Request body too large');
    if (status >= 400 && status < 500) return sendError(reply, 400, 'Bad request body');
    // The cause stays out of the answer and the log: it may carry an upstream's request.
    relayLog(`relay error ${request.method} ${request.routeOptions.url ?? '-'}: ${err.name}`);
    return sendError(reply, 500, 'Internal relay error');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));

  await app.register(healthRoutes, { redis });
  await app.register(installRoutes, { smallBodyBytes: SMALL_BODY_BYTES });
  await app.register(taskRoutes);
  await app.register(quotaRoutes);
  await app.register(submissionRoutes);
  await app.register(statusReadRoutes);

  let metricsServer: Server | undefined;
  return {
    app,
    metrics,
    async listen(host) {
      const url = await app.listen({ host, port: config.port });
      if (config.metricsPort === undefined) return { url };
      const served = await serveMetrics(metrics, host, config.metricsPort);
      metricsServer = served.server;
      return { url, metricsUrl: served.url };
    },
    async close() {
      await lifecycle.drain(() => app.close(), config.shutdownGraceMs);
      metricsServer?.close();
      // A Redis that is gone gets no goodbye, which would wait for it to come back.
      if (redis?.status === 'ready') await redis.quit().catch(() => undefined);
      else redis?.disconnect();
    },
  };
}
