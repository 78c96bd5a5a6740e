// What every studio service shares: CORS for the browser build, JSON errors,
// the faults that tests inject, and the secret check of the gateway and PiAPI.
import { timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServiceName } from './serviceNames';
import { type Chaos, chaosHook } from './chaos';
import type { FormPart, ReadForm, ServiceContract } from './contract';
import type { FaultBoard } from './faults';

const BODY_LIMIT = 30 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const bad = (message: string) => new HttpError(400, message);

/** Compares a credential a client sent with the expected one without leaking its length by timing. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

interface ServiceOptions {
  name: ServiceName;
  faults: FaultBoard;
  /** Paths that faults never touch (the studio's own inspection routes). */
  exempt?: (url: string) => boolean;
  /** Random faults of chaos mode; storage, which only serves finished files, has none. */
  chaos?: Chaos;
  /** The service's interface document, which every request is checked against. */
  contract: ServiceContract;
  /** Requests the document does not cover: the service's own routes that the app never calls. */
  unchecked?: (request: FastifyRequest) => boolean;
}

const forms = new WeakMap<FastifyRequest, ReadForm>();

/** The multipart form of a request, read whole before any hook could answer it. */
export function formOf(request: FastifyRequest): ReadForm {
  return forms.get(request) ?? { parts: [], error: 'Body must be a multipart form' };
}

/**
 * Reads every part of a multipart form, so that its parts can be checked however the request
 * is answered. A failure is kept with the parts read so far; a file part left unread would
 * stall the connection, and the client's next request on it would never be answered.
 */
async function readForm(request: FastifyRequest): Promise<ReadForm> {
  const parts: FormPart[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') parts.push({ name: part.fieldname, file: { fileName: part.filename, mimeType: part.mimetype, data: await part.toBuffer() } });
      else if (part.valueTruncated) return { parts, error: `Field "${part.fieldname}" is too long` };
      else parts.push({ name: part.fieldname, value: String(part.value) });
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    return { parts, error: status === 413 ? 'Request body too large' : `Malformed multipart form: ${(err as Error).message}` };
  }
  return { parts };
}

/** An answer's body as its document's schema reads it: JSON parsed, anything else left as it is. */
function answerBody(contentType: string, payload: unknown): unknown {
  if (!contentType.startsWith('application/json') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
  try {
    return JSON.parse(String(payload));
  } catch {
    return payload;
  }
}

export async function createService({ name, faults, exempt, chaos, contract, unchecked }: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-api-key', 'Range', 'Accept'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });

  // The request is checked whole before chaos, a fault or a refused credential may answer it:
  // its envelope as it comes, then its body once read (a form read here, whole, for the
  // handler), and every answer as it goes.
  const checked = (request: FastifyRequest) => request.method !== 'OPTIONS' && !exempt?.(request.url) && !unchecked?.(request);
  app.addHook('onRequest', async (request) => {
    if (checked(request)) contract.checkEnvelope(request);
  });
  app.addHook('preHandler', async (request) => {
    if (request.isMultipart?.()) {
      const form = await readForm(request);
      forms.set(request, form);
      if (checked(request)) contract.checkForm(request, form);
    } else if (checked(request)) contract.checkBody(request, request.body);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (checked(request)) {
      const contentType = String(reply.getHeader('content-type') ?? '');
      contract.checkReply(request, { status: reply.statusCode, contentType, body: answerBody(contentType, payload) });
    }
    return payload;
  });

  if (chaos) app.addHook('preHandler', chaosHook(chaos, name, (ms) => faults.sleep(ms)));
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || exempt?.(request.url)) return;
    const fault = faults.take(name);
    if (!fault) return;
    if (fault.latencyMs) await faults.sleep(fault.latencyMs);
    if (fault.status === undefined && fault.body === undefined) return;
    const body = fault.body ?? JSON.stringify({ error: `Injected ${name} failure (HTTP ${fault.status})` });
    reply
      .code(fault.status ?? 200)
      .type(looksLikeJson(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
    return reply.send(body);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, _request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    const message =
      status === 413
        ? 'Request body too large'
        : status === 500
          ? 'Internal studio error'
          : err.message || 'Bad request';
    if (status === 500) console.error(`[studio ${name}]`, err);
    return sendError(reply, status, message);
  });

  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `No such route: ${request.method} ${request.url.split('?')[0]}`));

  return app;
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/** The request body as a JSON object, or a 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad('Body must be a JSON object');
  return body as Record<string, unknown>;
}

export function text(body: Record<string, unknown>, key: string, opts: { nonBlank?: boolean; max?: number } = {}): string {
  const v = body[key];
  if (typeof v !== 'string') throw bad(`"${key}" must be a string`);
  if (opts.nonBlank && v.trim() === '') throw bad(`"${key}" must not be empty`);
  if (v.length > (opts.max ?? 10000)) throw bad(`"${key}" is too long`);
  return v;
}

export async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}`;
}
