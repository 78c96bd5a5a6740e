// New installs, the renewal of their tokens, and the merge of one install into another.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { rawBodies, requireInstall } from '../guards';
import { refuseToken, sendError } from '../replies';
import { bearerToken, type IssuedToken } from '../tokens';

const MAX_DEVICE_ID_CHARS = 200;

/**
 * Gives undefined for null, an array, a primitive or no body at all, so a handler can tell these
 * from an empty object.
 */
const objectBody = (body: unknown) =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;

const answer = ({ token, expiresAt, installId }: IssuedToken) => ({ token, expiresAt, installId });

/**
 * Each app.register below opens a scope of its own, so the hook and the body parsing set in one
 * reach neither the other nor /v1/install, which needs no token.
 */
export async function installRoutes(app: FastifyInstance, options: { smallBodyBytes: number }) {
  const { tokens, limits, book } = app;

  /** New installs and merges count together, by the client's address. */
  const addressLimited = async (address: string, reply: FastifyReply): Promise<boolean> => {
    // On false the 429 has already been sent, so the caller must only return the reply and send
    // nothing more.
    const verdict = await limits.install(address);
    if (verdict.ok) return true;
    reply.header('Retry-After', String(verdict.retryAfterS));
    sendError(reply, 429, 'Too many new installs from this address; try again later');
    return false;
  };

  app.post('/v1/install', async (request, reply) => {
    const fields = objectBody(request.body);
    // Unknown keys gather in `others`: {"deviceId":"a","platform":"web","x":1} leaves {x:1} there
    // and gets a 400. The two known fields are checked here but not handed to the token issuer.
    const { deviceId, platform, ...others } = fields ?? {};
    if (
      !fields ||
      Object.keys(others).length > 0 ||
      typeof deviceId !== 'string' ||
      deviceId.length > MAX_DEVICE_ID_CHARS ||
      (platform !== 'android' && platform !== 'web')
    )
      return sendError(reply, 400, 'Send {"deviceId": text of at most 200 characters, "platform": "android" or "web"}');
    // Comes after the checks on the body, so a malformed request doesn't count against the
    // address.
    if (!(await addressLimited(request.ip, reply))) return reply;
    return answer(await tokens.issue());
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', requireInstall);
    scope.post('/v1/install/merge', async (request, reply) => {
      const fields = objectBody(request.body);
      const { token, ...others } = fields ?? {};
      if (!fields || Object.keys(others).length > 0 || typeof token !== 'string') return sendError(reply, 400, 'Send {"token": another install\'s token}');
      // Counted before the other token is looked at, so tries with a bad token use up the
      // address's allowance too.
      if (!(await addressLimited(request.ip, reply))) return reply;
      const into = request.installId!;
      const other = await tokens.claims(token, 'renew');
      if (!other) return sendError(reply, 400, 'The other token is not valid');
      if (other.installId === into) return sendError(reply, 400, 'An install cannot be merged into itself');
      if (!(await tokens.mergeInto(other, into))) return sendError(reply, 400, 'The other token is not valid');
      // Tasks move only once mergeInto has succeeded; a refused merge leaves the task book as it
      // was.
      await book.moveInstall(other.installId, into);
      return reply.code(204).send();
    });
  });

  await app.register(async (scope) => {
    rawBodies(scope, options.smallBodyBytes);
    // Stands outside requireInstall because it reads the bearer token itself, asking for its
    // claims for 'renew'.
    scope.post('/v1/install/refresh', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const claims = token === undefined ? undefined : await tokens.claims(token, 'renew');
      if (!claims || !(await tokens.renewable(claims))) return refuseToken(reply);
      // Counted by the install id in the claims, and only after the token proved renewable, so a
      // refused token uses up no renewal.
      const verdict = await limits.renewal(claims.installId);
      if (!verdict.ok) {
        reply.header('Retry-After', String(verdict.retryAfterS));
        return sendError(reply, 429, 'Too many renewals for this install; try again later');
      }
      // Can still come back empty after the renewable check above; the client then gets the same
      // 401.
      const renewed = await tokens.renew(claims);
      return renewed ? answer(renewed) : refuseToken(reply);
    });
  });
}
