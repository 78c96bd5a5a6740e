import { settings } from '../config/settings';
import { clockTime } from '../lib/clockTime';
import { HttpError, REQUEST_TIMEOUT_MS, okAnswer, timedOutText, requestOk, type HttpResponse, type RequestOptions } from './http';
import { relayToken, renewedRelayToken } from './relayInstall';
import { relayRequest } from './relayReach';
import { readRelayQuota, type RelayQuota } from './relayQuota';
import { t } from '../lib/i18n';

/** The services whose requests carry a key: sent to them directly, or through the relay that holds the key. */
type KeyedService = 'gateway' | 'piapi';

/**
 * What a relay request is for: a submission the user started (one try for a token), a status
 * read (waits for a token no longer than a request may take), or the recovery of lost tasks
 * (waits as long as it takes).
 */
type RelayWork = 'submission' | 'status' | 'recovery';


/** The refusal's text, with the time more can be made when the relay told it. */
export const tooManyVideosText = (until: number | undefined): string =>
  until === undefined ? t('generation.tooMany') : t('generation.tooManyUntil', { time: clockTime(until) });

/** The relay's refusal of a submission over the install's limits; `until`, when known, is when more can be made. */
export class VideoLimitError extends HttpError {
  constructor(readonly until?: number) {
    super('bad-status', tooManyVideosText(until), 429);
  }
}

export const usesRelay = (): boolean => settings.relayBaseUrl !== '';

/** Where a service's paths are appended: the service itself, or its routes on the relay. */
export function serviceBaseUrl(service: KeyedService): string {
  if (usesRelay()) return `${settings.relayBaseUrl}/${service}`;
  return service === 'gateway' ? settings.gatewayBaseUrl : settings.piapiBaseUrl;
}

const keyHeader = (service: KeyedService): Record<string, string> =>
  service === 'gateway' ? { Authorization: `Bearer ${settings.gatewayToken}` } : { 'x-api-key': settings.piapiKey };

/**
 * A status read waits for a token no longer than its request may take, and then fails as a
 * time-out, as a service that answers nothing would; giving the request up ends the wait too.
 */
async function statusToken(given: AbortSignal | undefined): Promise<string> {
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), REQUEST_TIMEOUT_MS);
  const cancel = () => giveUp.abort();
  given?.addEventListener('abort', cancel);
  if (given?.aborted) cancel();
  try {
    return await relayToken('background', giveUp.signal);
  } catch (e) {
    if (given?.aborted) throw new HttpError('cancelled', t('network.cancelled'));
    if (giveUp.signal.aborted) throw new HttpError('timeout', timedOutText());
    throw e;
  } finally {
    clearTimeout(timer);
    given?.removeEventListener('abort', cancel);
  }
}

function tokenFor(work: RelayWork, signal: AbortSignal | undefined): Promise<string> {
  if (work === 'submission') return relayToken('user');
  return work === 'recovery' ? relayToken('background', signal) : statusToken(signal);
}

/**
 * One request to the relay with the install token. Every 401 is about that token (the relay
 * answers an upstream's refusal with 502, and refuses before forwarding), so after renewing
 * it the request is sent once more.
 */
export async function relayRequestOk(path: string, work: RelayWork, options: RequestOptions = {}): Promise<HttpResponse> {
  const send = (token: string) =>
    relayRequest(settings.relayBaseUrl + path, { ...options, headers: { ...options.headers, Authorization: `Bearer ${token}` } });
  const token = await tokenFor(work, options.signal);
  let res = await send(token);
  if (res.status === 401) res = await send(await renewedRelayToken(token));
  if (work === 'submission' && res.status === 429) throw new VideoLimitError(retryAfterAt(res.retryAfter, Date.now()));
  // The relay gave up waiting for the service: for the user, as if the app had.
  if (work === 'submission' && res.status === 504) throw new HttpError('timeout', timedOutText(), 504);
  return okAnswer(res);
}

/** What the relay says this install may still submit; undefined when it could not be read. A status read of the install. */
export async function fetchRelayQuota(): Promise<RelayQuota | undefined> {
  try {
    return readRelayQuota((await relayRequestOk('/v1/quota', 'status', { quiet: true })).json);
  } catch {
    // Background work: the line under Generate keeps what it knew.
    return undefined;
  }
}

/** When a Retry-After (seconds, or an HTTP date) says to come back; undefined when it says nothing readable. */
export function retryAfterAt(value: string | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (/^\d{1,9}$/.test(text)) return now + Number(text) * 1000;
  const date = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(date) ? date : undefined;
}

/** One request to the gateway or PiAPI at `path`: with the build's key, or through the relay. */
export function keyedRequestOk(service: KeyedService, path: string, work: RelayWork, options: RequestOptions = {}): Promise<HttpResponse> {
  if (usesRelay()) return relayRequestOk(`/${service}${path}`, work, options);
  return requestOk(serviceBaseUrl(service) + path, { ...options, headers: { ...keyHeader(service), ...options.headers } });
}
