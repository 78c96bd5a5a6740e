import { settings } from '../config/settings';
import { HttpError, REQUEST_TIMEOUT_MS, TIMED_OUT, okAnswer, requestOk, type HttpResponse, type RequestOptions } from './http';
import { relayToken, renewedRelayToken } from './relayInstall';
import { relayRequest } from './relayReach';

/** The services whose requests carry a key: sent to them directly, or through the relay that holds the key. */
export type KeyedService = 'gateway' | 'piapi';

/**
 * What a relay request is for: a submission the user started (one try for a token), a status
 * read (waits for a token no longer than a request may take), or the recovery of lost tasks
 * (waits as long as it takes).
 */
export type RelayWork = 'submission' | 'status' | 'recovery';

export const TOO_MANY_VIDEOS = 'Too many videos requested. Please try again later.';

/** The relay's refusal of a submission over the install's limits. */
export class VideoLimitError extends HttpError {
  constructor() {
    super('bad-status', TOO_MANY_VIDEOS, 429);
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
    if (given?.aborted) throw new HttpError('cancelled', 'The request was cancelled.');
    if (giveUp.signal.aborted) throw new HttpError('timeout', TIMED_OUT);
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
  if (work === 'submission' && res.status === 429) throw new VideoLimitError();
  // The relay gave up waiting for the service: for the user, as if the app had.
  if (work === 'submission' && res.status === 504) throw new HttpError('timeout', TIMED_OUT, 504);
  return okAnswer(res);
}

/** One request to the gateway or PiAPI at `path`: with the build's key, or through the relay. */
export function keyedRequestOk(service: KeyedService, path: string, work: RelayWork, options: RequestOptions = {}): Promise<HttpResponse> {
  if (usesRelay()) return relayRequestOk(`/${service}${path}`, work, options);
  return requestOk(serviceBaseUrl(service) + path, { ...options, headers: { ...keyHeader(service), ...options.headers } });
}
