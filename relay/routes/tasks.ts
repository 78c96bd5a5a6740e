// An install's own task list, for recovering tasks whose answer never reached the phone.
import type { FastifyInstance } from 'fastify';

import type { operations } from '../../docs/api/types/relay';

import { requireInstall, statusReadLimit } from '../guards';
import { sendError } from '../replies';

export async function taskRoutes(app: FastifyInstance) {
  app.addHook('onRequest', requireInstall);
  app.addHook('onRequest', statusReadLimit);
  app.get<{ Querystring: { since?: unknown } }>('/v1/tasks', async (request, reply) => {
    const since = request.query.since;
    // One to 15 digits stay below 2^53, so Number() is exact. An empty value, "-1" and "1e3" are
    // refused, and a repeated `since` arrives as an array and fails the string check.
    if (typeof since !== 'string' || !/^\d{1,15}$/.test(since)) return sendError(reply, 400, '"since" must be a time in milliseconds');
    // The install id comes from the request's token, not from a parameter, so a client can't ask
    // for another install's list.
    const tasks = await app.book.list(request.installId!, Number(since));
    return { tasks, now: app.now() } satisfies operations['listTasks']['responses'][200]['content']['application/json'];
  });
}
