// The relay: install tokens, the forwarded operations (and nothing else), the limits, and
// each install's task list.
import cors from '@fastify/cors';
import replyFrom from '@fastify/reply-from';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import Redis from 'ioredis';

import type { operations } from '../docs/api/types/relay';
import type { RelayConfig, Upstream } from './config';
import { recordContractWhenAsked } from './contractRecorder';
import { createLimits, type RelayLimits, SharedStateUnavailable } from './limits';
import { requestLine } from './requestLog';
import { MemoryTaskBook, RedisTaskBook, type TaskBook } from './taskBook';
import { acceptedTaskId, type TaskSource } from './taskId';
import { bearerToken, InstallTokens } from './tokens';
import {
  apiKeyCredential,
  bearerCredential,
  type Credential,
  postSubmission,
  refusedStatus,
  STATUS_WAIT_MS,
  UpstreamFault,
} from './upstream';

declare module 'fastify' {
  interface FastifyRequest {
    installId?: string;
  }
}

export const KLING_SUBMISSION_PATHS = ['/klingai/m2v_25_turbo_txt2video_5s', '/klingai/m2v_21_img2video_hq', '/klingai/m2v_21_img2video_hq_10s'];
export const SORA_SUBMISSION_PATH = '/sora/v2/video';
const SORA_ORIENTATIONS = ['portrait', 'landscape'];
const MAX_DEVICE_ID_CHARS = 200;
const SMALL_BODY_BYTES = 4096;
/** Task ids fit well within this; longer path parameters match no route. */
const MAX_ID_CHARS = 300;

export interface RelayOptions {
  /** Where the one line per request goes; standard output by default. */
  log?: (line: string) => void;
  now?: () => number;
}

export interface Relay {
  app: FastifyInstance;
  close(): Promise<void>;
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

function refuseToken(reply: FastifyReply): FastifyReply {
  reply.header('WWW-Authenticate', 'Bearer realm="relay"');
  return sendError(reply, 401, 'A valid install token is required');
}

const SUBMISSION_BODY_CHECKS: Record<TaskSource, (contentType: string, body: Buffer) => string | undefined> = {
  // The form passes through unparsed; its path fixes the model.
  '302ai': (contentType, body) =>
    /^multipart\/form-data;\s*boundary=/i.test(contentType) && body.length > 0 ? undefined : 'Body must be a multipart form',
  // Only the three fields the app sends, so no other model or option can be bought.
  sora: (contentType, body) => {
    if (!/^application\/json\s*(;|$)/i.test(contentType)) return 'Body must be JSON';
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      return 'Body must be JSON';
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Body must be a JSON object';
    const { model, orientation, prompt, ...others } = value as Record<string, unknown>;
    if (Object.keys(others).length > 0) return 'Only "model", "orientation" and "prompt" may be sent';
    if (model !== 'sora-2') return '"model" must be "sora-2"';
    if (typeof orientation !== 'string' || !SORA_ORIENTATIONS.includes(orientation)) return '"orientation" must be "portrait" or "landscape"';
    if (typeof prompt !== 'string') return '"prompt" must be text';
    return undefined;
  },
};

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Takes every body as raw bytes, up to `limit`: forwarded as it came, or ignored. */
function rawBodies(scope: FastifyInstance, limit: number): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) => done(null, body));
}

async function connectRedis(url: string): Promise<Redis> {
  // No offline queue: with Redis gone a limit check fails at once instead of waiting.
  const redis = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, lazyConnect: true });
  redis.on('error', () => undefined);
  await redis.connect();
  return redis;
}

export async function createRelay(config: RelayConfig, options: RelayOptions = {}): Promise<Relay> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const redis = config.redisUrl ? await connectRedis(config.redisUrl) : undefined;
  const tokens = new InstallTokens(config.secret, now);
  const limits: RelayLimits = createLimits(config.limits, redis);
  const book: TaskBook = redis ? new RedisTaskBook(redis, now) : new MemoryTaskBook(now);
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
  });

  await recordContractWhenAsked(app);
  await app.register(cors, {
    // A function answering false: other origins get no CORS headers at all.
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After', 'WWW-Authenticate'],
    maxAge: 600,
  });

  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request, reply));
  });

  // While closing, each answer in flight ends its connection, so none idles on after it.
  let closing = false;
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (err instanceof UpstreamFault || err instanceof SharedStateUnavailable) return sendError(reply, err.statusCode, err.message);
    const status = err.statusCode ?? 500;
    if (status === 413) return sendError(reply, 413, 'Request body too large');
    if (status >= 400 && status < 500) return sendError(reply, 400, 'Bad request body');
    // The cause stays out of the answer and the log: it may carry an upstream's request.
    log(`relay error ${request.method} ${request.routeOptions.url ?? '-'}: ${err.name}`);
    return sendError(reply, 500, 'Internal relay error');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));

  async function requireInstall(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const installId = token === undefined ? undefined : await tokens.verify(token);
    if (installId === undefined) return refuseToken(reply);
    request.installId = installId;
  }

  const tooMany = (reply: FastifyReply, retryAfterS: number) =>
    sendError(reply.header('Retry-After', String(retryAfterS)), 429, 'Too many requests for this install; try again later');

  const limited = (kind: 'submission' | 'statusRead') =>
    async function checkLimit(request: FastifyRequest, reply: FastifyReply) {
      if (reply.sent) return;
      const verdict = await limits[kind](request.installId!);
      if (!verdict.ok) return tooMany(reply, verdict.retryAfterS);
    };

  const issued = async (installId?: string) => {
    const { token, expiresAt } = await tokens.issue(installId);
    return { token, expiresAt };
  };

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
    rawBodies(scope, SMALL_BODY_BYTES);
    scope.post('/v1/install/refresh', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const installId = token === undefined ? undefined : await tokens.verifyForRefresh(token);
      if (installId === undefined) return refuseToken(reply);
      return issued(installId);
    });
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', requireInstall);
    scope.addHook('onRequest', limited('statusRead'));
    scope.get<{ Querystring: { since?: unknown } }>('/v1/tasks', async (request, reply) => {
      const since = request.query.since;
      if (typeof since !== 'string' || !/^\d{1,15}$/.test(since)) return sendError(reply, 400, '"since" must be a time in milliseconds');
      const tasks = await book.list(request.installId!, Number(since));
      return { tasks, now: now() } satisfies operations['listTasks']['responses'][200]['content']['application/json'];
    });
  });

  // Submissions: the whole body is read first (413 past the cap, with or without a length),
  // then sent with the relay's own client, which waits out slow models and records the task
  // even when the client has gone meanwhile.
  await app.register(async (scope) => {
    rawBodies(scope, config.maxBodyBytes);
    scope.addHook('onRequest', requireInstall);
    scope.addHook('onRequest', limited('submission'));
    const route = (path: string, source: TaskSource) =>
      scope.post('/gateway' + path, async (request, reply) => {
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const contentType = request.headers['content-type'] ?? '';
        const problem = SUBMISSION_BODY_CHECKS[source](contentType, body);
        if (problem) return sendError(reply, 400, problem);
        const answer = await postSubmission(config.gateway, path, bearerCredential, contentType, body);
        if (answer.status >= 200 && answer.status < 300) {
          const taskId = acceptedTaskId(source, parseJson(answer.body));
          if (taskId !== undefined) {
            try {
              await book.record(request.installId!, { taskId, source, acceptedAt: now() });
            } catch (err) {
              log(`relay error recording a task: ${(err as Error).name}`);
            }
          }
        }
        reply.code(answer.status);
        if (answer.contentType) reply.type(answer.contentType);
        return reply.send(answer.body);
      });
    for (const path of KLING_SUBMISSION_PATHS) route(path, '302ai');
    route(SORA_SUBMISSION_PATH, 'sora');
  });

  // Status reads: streamed through, no retries, and a shorter wait than the app's.
  const statusReads = (upstream: Upstream, credential: Credential, extraHeaders: Record<string, string>) =>
    async function statusScope(scope: FastifyInstance) {
      await scope.register(replyFrom, {
        base: upstream.origin,
        undici: { headersTimeout: STATUS_WAIT_MS, bodyTimeout: STATUS_WAIT_MS },
        retriesCount: 0,
        maxRetriesOn503: 0,
        disableRequestLogging: true,
      });
      scope.addHook('onRequest', requireInstall);
      const host = new URL(upstream.origin).host;
      return (relayPath: string, upstreamPath: (id: string) => string, query: string) =>
        scope.get<{ Params: { id: string } }>(relayPath, async (request, reply) => {
          // Fastify decodes the parameter, %2F included; it is encoded again on the way out.
          const id = request.params.id;
          if (id === '' || id === '.' || id === '..') return sendError(reply, 400, 'Not a task id');
          // The limit and the owner are asked together (one wait on Redis, not two); neither
          // lets anything through until both have answered.
          const [verdict, owner] = await Promise.all([limits.statusRead(request.installId!), book.owner(id)]);
          if (!verdict.ok) return tooMany(reply, verdict.retryAfterS);
          if (owner !== undefined && owner !== request.installId) return sendError(reply, 404, 'Task not found');
          return reply.from(upstreamPath(encodeURIComponent(id)), {
            queryString: () => query,
            rewriteRequestHeaders: () => ({ host, accept: 'application/json', ...extraHeaders, ...credential(upstream) }),
            rewriteHeaders: (headers) => (headers['content-type'] ? { 'content-type': headers['content-type'] } : {}),
            onResponse: (_request, reply, res) => {
              const fault = refusedStatus(res.statusCode);
              if (!fault) return reply.send(res.stream);
              res.stream.destroy();
              sendError(reply as FastifyReply, fault.statusCode, fault.message);
            },
            onError: (reply, { error }) => {
              const timedOut = (error as { statusCode?: number }).statusCode === 504;
              sendError(reply as FastifyReply, timedOut ? 504 : 502, timedOut ? 'The service did not answer in time' : 'The service could not be reached');
            },
          });
        });
    };

  await app.register(async (scope) => {
    const get = await statusReads(config.gateway, bearerCredential, {})(scope);
    get('/gateway/klingai/task/:id/fetch', (id) => `/klingai/task/${id}/fetch`, 'geo=global');
  });
  await app.register(async (scope) => {
    const get = await statusReads(config.piapi, apiKeyCredential, { 'content-type': 'application/json' })(scope);
    get('/piapi/api/v1/task/:id', (id) => `/api/v1/task/${id}`, '');
  });

  return {
    app,
    async close() {
      closing = true;
      await app.close();
      // A Redis that is gone gets no goodbye, which would wait for it to come back.
      if (redis?.status === 'ready') await redis.quit().catch(() => undefined);
      else redis?.disconnect();
    },
  };
}
