import { log } from '../platform/log';
import { requestGroup } from '../platform/transport';
import { parseJson } from '../lib/json';
import { hostQueue } from './hostQueue';
import { CancelledError } from './requestScheduler';
import { LostConnection, sendWithFetch, sendWithXhr, type Exchange, type RawAnswer } from './httpClients';
import { t } from '../lib/i18n';

/** How long any request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Generation requests: a service may accept (and bill) a task long after 30 s, so only a
 * connection that died silently is cut. React Native's client has no read time-out itself.
 */
export const GENERATION_TIMEOUT_MS = 600_000;

export const timedOutText = (): string => t('network.timedOut');

type HttpProblem = 'timeout' | 'cannot-connect' | 'bad-status' | 'bad-data' | 'cancelled';

/** A failed request, with a message that reads well in an alert. */
export class HttpError extends Error {
  constructor(
    readonly problem: HttpProblem,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Whether an answer's status was 2xx, and its body parsed as JSON (undefined when it is not JSON). */
export interface JsonAnswer {
  ok: boolean;
  json: unknown;
}

export interface HttpResponse extends JsonAnswer {
  status: number;
  text: string;
  /** The answer's Retry-After, as sent, when it had one. */
  retryAfter?: string;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A value to send as JSON, or a FormData for multipart (the client adds the boundary). */
  json?: unknown;
  form?: FormData;
  timeoutMs?: number;
  /** Keeps a lost connection out of the diagnostic log: for background work whose failures are ignored. */
  quiet?: boolean;
  /** Gives the request up: it then fails as "cancelled". */
  signal?: AbortSignal;
  /**
   * Told the share of the body sent so far (0 to 1), as it rises. The request then goes by
   * XMLHttpRequest, the client that reports it (fetch does not), and takes a place in the app's
   * queue for its host: a long upload holds a connection that status reads would queue behind.
   */
  onUploadProgress?: UploadProgress;
}

/** Hears the share of a request's body sent so far, from 0 to 1. */
export type UploadProgress = (sent: number) => void;

/** For an upload whose progress nobody shows: it still goes as an upload, in its host's queue. */
export const ignoreProgress: UploadProgress = () => {};

const NAMED_STATUSES = new Set([400, 401, 403, 404, 413, 429, 500, 502, 503, 504]);

const statusMessage = (status: number): string =>
  NAMED_STATUSES.has(status)
    ? t('network.statusNamed', { status: String(status), name: t(`network.${status}`) })
    : t('network.status', { status: String(status) });

const cancelled = () => new HttpError('cancelled', t('network.cancelled'));

/** One exchange under the request's time-out and signal, its failures as HttpErrors. */
async function exchange(url: string, options: RequestOptions, send: (exchange: Exchange) => Promise<RawAnswer>): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
    // The boundary must come from the client, so no explicit multipart Content-Type.
    delete headers['Content-Type'];
  } else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.signal?.aborted) throw cancelled();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const cancel = () => controller.abort();
  options.signal?.addEventListener('abort', cancel);
  const cutShort = () => (options.signal?.aborted ? cancelled() : new HttpError('timeout', timedOutText()));
  try {
    const { status, text, retryAfter } = await send({ url, method: options.method ?? 'GET', headers, body, signal: controller.signal });
    return { status, ok: status >= 200 && status <= 299, json: parseJson(text), text, ...(retryAfter !== undefined && { retryAfter }) };
  } catch (e) {
    if (controller.signal.aborted) throw cutShort();
    if (e instanceof LostConnection && e.stage === 'read') throw new HttpError('cannot-connect', t('network.connectionLost'));
    if (!options.quiet) log.error('Request failed:', url.split('?')[0], e instanceof LostConnection ? (e.cause ?? e.message) : e);
    throw new HttpError('cannot-connect', t('network.cannotConnect'));
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', cancel);
  }
}

/**
 * Sends one request and reads the whole answer. Throws HttpError only for transport failures
 * (no answer, timeout); callers decide what a status or a non-JSON body means.
 */
export async function request(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
  const { onUploadProgress } = options;
  if (onUploadProgress === undefined) return exchange(url, options, sendWithFetch);
  if (options.signal?.aborted) throw cancelled();
  try {
    // The time-out counts from the place, not from a wait in the transport's queue.
    return await hostQueue.run(requestGroup(url), () => exchange(url, options, (x) => sendWithXhr(x, onUploadProgress)), options.signal);
  } catch (e) {
    throw e instanceof CancelledError ? cancelled() : e;
  }
}

/** `res` when its status is 2xx; otherwise an HttpError naming the status. */
export function okAnswer(res: HttpResponse): HttpResponse {
  if (!res.ok) throw new HttpError('bad-status', statusMessage(res.status), res.status, res.json);
  return res;
}

/** The answer when its status is 2xx; otherwise an HttpError naming the status. */
export async function requestOk(url: string, options?: RequestOptions): Promise<HttpResponse> {
  return okAnswer(await request(url, options));
}

/** The answer's JSON whatever its status, and whether that was 2xx; an HttpError when the body is not JSON. */
export async function requestJsonAnswer(url: string, options?: RequestOptions): Promise<JsonAnswer> {
  const res = await request(url, options);
  if (res.json === undefined) {
    throw new HttpError('bad-data', res.ok ? t('network.unreadable') : statusMessage(res.status), res.status);
  }
  return { ok: res.ok, json: res.json };
}

/** The answer's JSON whatever its status; an HttpError when the body is not JSON. */
export async function requestJson(url: string, options?: RequestOptions): Promise<unknown> {
  return (await requestJsonAnswer(url, options)).json;
}

/**
 * `value` as one path segment: percent-encoded, so that "/" or "?" cannot lead elsewhere on
 * the host. "." and ".." stay dot segments even when encoded, so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new Error(`"${value}" cannot name a task`);
  return encodeURIComponent(value);
}
