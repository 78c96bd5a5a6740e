// Status reads: streamed through, no retries, and a shorter wait than the app's.
import replyFrom from '@fastify/reply-from';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Upstream } from '../config';
import { requireInstall } from '../guards';
import { sendError, tooMany } from '../replies';
import type { Service } from '../metrics';
import { apiKeyCredential, bearerCredential, type Credential, refusedStatus, STATUS_WAIT_MS } from '../upstream';

interface StatusRead {
  service: Service;
  /** The relay's route, with the task id as `:id`. */
  route: string;
  upstreamPath: (id: string) => string;
  query: string;
}

async function statusReads(
  scope: FastifyInstance,
  upstream: Upstream,
  credential: Credential,
  extraHeaders: Record<string, string>,
  read: StatusRead,
) {
  await scope.register(replyFrom, {
    base: upstream.origin,
    undici: { headersTimeout: STATUS_WAIT_MS, bodyTimeout: STATUS_WAIT_MS },
    retriesCount: 0,
    maxRetriesOn503: 0,
    disableRequestLogging: true,
  });
  scope.addHook('onRequest', requireInstall);
  const host = new URL(upstream.origin).host;
  const { limits, book, metrics } = scope;
  scope.get<{ Params: { id: string } }>(read.route, async (request, reply) => {
    // Fastify decodes the parameter, %2F included; it is encoded again on the way out.
    const id = request.params.id;
    if (id === '' || id === '.' || id === '..') return sendError(reply, 400, 'Not a task id');
    // The limit and the owner are asked together (one wait on Redis, not two); neither
    // lets anything through until both have answered.
    const [verdict, owner] = await Promise.all([limits.statusRead(request.installId!), book.owner(id, request.installId!)]);
    if (!verdict.ok) return tooMany(reply, verdict.retryAfterS);
    // A task no install recorded is forwarded only for an owner moving from keyed builds.
    const unknownForwarded = owner === undefined && scope.config.forwardUnknownTasks;
    if (owner !== request.installId && !unknownForwarded) return sendError(reply, 404, 'Task not found');
    const answered = metrics.upstreamSeconds.startTimer({ service: read.service });
    return reply.from(read.upstreamPath(encodeURIComponent(id)), {
      queryString: () => read.query,
      rewriteRequestHeaders: () => ({ host, accept: 'application/json', 'x-request-id': request.id, ...extraHeaders, ...credential(upstream) }),
      rewriteHeaders: (headers) => (headers['content-type'] ? { 'content-type': headers['content-type'] } : {}),
      onResponse: (_request, reply, res) => {
        answered();
        const fault = refusedStatus(res.statusCode);
        if (!fault) return reply.send(res.stream);
        res.stream.destroy();
        sendError(reply as FastifyReply, fault.statusCode, fault.message);
      },
      onError: (reply, { error }) => {
        answered();
        const timedOut = (error as { statusCode?: number }).statusCode === 504;
        sendError(reply as FastifyReply, timedOut ? 504 : 502, timedOut ? 'The service did not answer in time' : 'The service could not be reached');
      },
    });
  });
}

export async function statusReadRoutes(app: FastifyInstance) {
  const { gateway, piapi } = app.upstream;
  await app.register((scope) =>
    statusReads(scope, gateway, bearerCredential, {}, {
      service: 'gateway',
      route: '/gateway/klingai/task/:id/fetch',
      upstreamPath: (id) => `/klingai/task/${id}/fetch`,
      query: 'geo=global',
    }),
  );
  await app.register((scope) =>
    statusReads(scope, piapi, apiKeyCredential, { 'content-type': 'application/json' }, {
      service: 'piapi',
      route: '/piapi/api/v1/task/:id',
      upstreamPath: (id) => `/api/v1/task/${id}`,
      query: '',
    }),
  );
}
