// The relay's side towards the gateway and PiAPI: only fixed origins, only the headers it
// chooses, the credential added here, and no redirect ever followed.
import { Agent, request } from 'undici';

import type { RelayConfig, Upstream } from './config';
import type { RelayMetrics } from './metrics';

/**
 * A submission may wait this long for the upstream's answer (video models are slow): just under
 * the app's own 10 minutes, so the app reads the relay's 504 rather than its own time-out.
 */
export const SUBMISSION_WAIT_MS = 590 * 1000;
/** Status reads give up sooner than the app's own 30 s, so the app sees a 504, not its time-out. */
export const STATUS_WAIT_MS = 20 * 1000;
/** Upstream answers are small JSON; anything larger is not what the app asked for. */
const MAX_ANSWER_BYTES = 1024 * 1024;

export type Credential = (upstream: Upstream) => Record<string, string>;

export const bearerCredential: Credential = (u) => ({ authorization: `Bearer ${u.credential}` });
export const apiKeyCredential: Credential = (u) => ({ 'x-api-key': u.credential });

/** What the relay tells the client when the upstream's answer is not one to pass on. */
export class UpstreamFault extends Error {
  constructor(
    readonly statusCode: 502 | 504,
    message: string,
    /** The upstream status behind the fault, when it answered. */
    readonly upstreamStatus?: number,
    /** Whether the request never reached the upstream. */
    readonly unreachable = false,
  ) {
    super(message);
  }
}

const CREDENTIALS_REFUSED = 'The relay could not reach the service: its own credentials were refused';
const REDIRECT_REFUSED = 'The service answered with a redirect, which the relay does not follow';

/** The upstream statuses the client never sees as such. */
export function refusedStatus(status: number): UpstreamFault | undefined {
  if (status === 401 || status === 403) return new UpstreamFault(502, CREDENTIALS_REFUSED, status);
  if (status >= 300 && status < 400) return new UpstreamFault(502, REDIRECT_REFUSED, status);
  return undefined;
}

export interface UpstreamAnswer {
  status: number;
  contentType: string | undefined;
  body: Buffer;
}

// undici's defaults (300 s) would cut a 10-minute wait short. undici follows no redirect.
const submissionAgent = new Agent({ headersTimeout: SUBMISSION_WAIT_MS, bodyTimeout: SUBMISSION_WAIT_MS, connect: { timeout: 10_000 } });

async function readCapped(body: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.length;
    if (size > MAX_ANSWER_BYTES) throw new UpstreamFault(502, 'The service answered with more than the relay passes on');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Errors of finding or connecting to the host: the request itself never left. */
const CONNECT_ERRORS = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function neverConnected(err: unknown): boolean {
  const code = (e: unknown) => String((e as { code?: unknown } | undefined)?.code ?? '');
  return CONNECT_ERRORS.has(code(err)) || CONNECT_ERRORS.has(code((err as { cause?: unknown }).cause));
}

/**
 * Posts a whole submission body to `upstream` and reads the whole answer. It goes on when the
 * client has gone, so the accepted task is still recorded.
 */
async function postSubmission(
  upstream: Upstream,
  path: string,
  credential: Credential,
  contentType: string,
  body: Buffer,
  requestId: string,
): Promise<UpstreamAnswer> {
  try {
    const answer = await request(upstream.origin + path, {
      method: 'POST',
      dispatcher: submissionAgent,
      headers: {
        'content-type': contentType,
        'content-length': String(body.length),
        accept: 'application/json',
        'x-request-id': requestId,
        ...credential(upstream),
      },
      body,
      signal: AbortSignal.timeout(SUBMISSION_WAIT_MS),
    });
    const fault = refusedStatus(answer.statusCode);
    if (fault) {
      await answer.body.dump().catch(() => undefined);
      throw fault;
    }
    const type = answer.headers['content-type'];
    return { status: answer.statusCode, contentType: typeof type === 'string' ? type : undefined, body: await readCapped(answer.body) };
  } catch (err) {
    if (err instanceof UpstreamFault) throw err;
    const timedOut = (err as { name?: string }).name === 'TimeoutError' || /TIMEOUT/.test(String((err as { code?: unknown }).code));
    if (timedOut) throw new UpstreamFault(504, 'The service did not answer in time');
    throw new UpstreamFault(502, 'The service could not be reached', undefined, neverConnected(err));
  }
}

/** The upstreams and the client that sends submissions to the gateway. */
export interface UpstreamClient {
  gateway: Upstream;
  piapi: Upstream;
  submit(path: string, contentType: string, body: Buffer, requestId: string): Promise<UpstreamAnswer>;
}

export function createUpstreamClient(config: Pick<RelayConfig, 'gateway' | 'piapi'>, metrics: RelayMetrics): UpstreamClient {
  return {
    gateway: config.gateway,
    piapi: config.piapi,
    submit: (path, contentType, body, requestId) =>
      metrics.timed('gateway', postSubmission(config.gateway, path, bearerCredential, contentType, body, requestId)),
  };
}
